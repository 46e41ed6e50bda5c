// React Native's fetch on Android is OkHttp, which follows redirects on its own and ignores
// fetch's `redirect: 'manual'`; on a hop to another host it drops Authorization but keeps
// X-Extension-Token. The networking module's client is told not to follow any redirect, so
// a redirect answer reaches the app as the 3xx it is (images load through their own client).
const { withMainApplication } = require('expo/config-plugins');

const IMPORT = 'import com.facebook.react.modules.network.NetworkingModule';
const MARK = 'NetworkingModule.setCustomClientBuilder';
const CALL = `    // The token headers must never travel along a redirect.
    ${MARK} { builder ->
      builder.followRedirects(false)
      builder.followSslRedirects(false)
    }`;

function addNoRedirects(source) {
  if (source.includes(MARK)) return source;
  const superCall = /(override fun onCreate\(\) \{\n\s*super\.onCreate\(\)\n)/;
  if (!superCall.test(source)) throw new Error('with_no_redirects: MainApplication.onCreate() has no super.onCreate() to follow');
  let out = source.replace(superCall, `$1${CALL}\n`);
  out = out.replace(/^(package [^\n]+\n\n)/, `$1${IMPORT}\n`);
  if (!out.includes(IMPORT)) throw new Error('with_no_redirects: no package line in MainApplication');
  return out;
}

const withNoRedirects = (config) =>
  withMainApplication(config, (cfg) => {
    if (cfg.modResults.language !== 'kt') throw new Error('with_no_redirects: MainApplication is expected in Kotlin');
    cfg.modResults.contents = addNoRedirects(cfg.modResults.contents);
    return cfg;
  });

module.exports = withNoRedirects;
module.exports.addNoRedirects = addNoRedirects;
