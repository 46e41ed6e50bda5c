// Runs before the test framework: keep the build setting predictable for every suite.
// The caller's own value (a shell that exported one for a build) is not the tests' business:
// every suite sees the default host, and one that needs another sets it itself.
process.env.EXPO_PUBLIC_ATS_API_HOST = 'localhost:8080';
