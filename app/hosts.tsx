// A phone reads the session's hosts from its own disk; the web build fetches them with the main
// app's chunk (hosts.web.tsx).
export { SignedInHosts } from './signedInHosts';
