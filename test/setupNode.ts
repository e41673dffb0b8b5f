import './consoleGuard';
// Real sockets, child processes and WebRTC negotiations on a busy machine.
jest.setTimeout(30000);
