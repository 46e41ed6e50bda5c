import { ApiClient, type ExchangeOutcome } from '../core/api/api_client';
import { ChangeNotifier } from '../core/state/change_notifier';
import { Emitter } from '../core/state/emitter';
import { connectivity, type Connectivity, type NetworkReach } from '../platform/connectivity';

type Source = Pick<typeof ApiClient, 'addOutcomeListener'>;

/**
 * Whether the app is offline, from two kinds of evidence: the device's signal and how the
 * requests end. Offline when the device says it has no network or a request found no
 * connection; online again on the device's "online" or the next request that got an HTTP
 * answer (any status: an answer is a connection). Notifies only when `isOffline` flips.
 */
export class ConnectivityProvider extends ChangeNotifier {
  isOffline = false;

  private readonly _device: Connectivity;
  private readonly _source: Source;
  private readonly _onlineListeners = new Emitter();
  private _stops: (() => void)[] = [];
  private _started = false;
  // A reading the device gave before start() asked for one is not overtaken by the later answer.
  private _deviceSpoke = false;

  constructor(device: Connectivity = connectivity(), source: Source = ApiClient) {
    super();
    this._device = device;
    this._source = source;
  }

  /** Starts listening; the device's first reading follows. Calling it again does nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._stops.push(this._source.addOutcomeListener((outcome) => this._onExchange(outcome)));
    try {
      this._stops.push(
        this._device.addListener((reach) => {
          this._deviceSpoke = true;
          this._onDevice(reach);
        }),
      );
    } catch {
      // No signal from this device: the requests alone decide.
    }
    this._device.fetch().then(
      (reach) => {
        if (!this._deviceSpoke) this._onDevice(reach);
      },
      () => undefined,
    );
  }

  /** Called each time the app goes from offline to online (the outbox sends then). */
  addOnlineListener(listener: () => void): () => void {
    return this._onlineListeners.add(listener);
  }

  override dispose(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
    this._onlineListeners.clear();
    super.dispose();
  }

  private _onExchange(outcome: ExchangeOutcome): void {
    if (outcome === 'answered') this._set(false);
    else if (outcome === 'no_connection') this._set(true);
  }

  private _onDevice(reach: NetworkReach): void {
    if (reach !== 'unknown') this._set(reach === 'offline');
  }

  private _set(offline: boolean): void {
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    this.notifyListeners();
    if (!offline) {
      // One listener's trouble does not keep the others from hearing (see Emitter).
      this._onlineListeners.emit();
    }
  }
}
