// Loaded ahead of everything else into each Node process of a tree that the test of `npm start`
// watches (NODE_OPTIONS=--require): it writes to the file that VELUNDA_NET_PROBE_LOG names, one
// JSON line each, every attempt to reach past this machine that a look at the socket tables now
// and then would miss because it is over in a moment: a DNS lookup or query, a UDP socket
// connected, sending or bound off loopback, a TCP connection to an address off loopback.
// Nothing is stopped or changed: each call goes on as it would have.
'use strict';

const fs = require('node:fs');
const log = process.env.VELUNDA_NET_PROBE_LOG;

if (log) {
  const dgram = require('node:dgram');
  const dns = require('node:dns');
  const { syncBuiltinESMExports } = require('node:module');
  const net = require('node:net');

  const command = process.argv.slice(1).join(' ').slice(0, 120);
  const record = (what) => {
    try {
      fs.appendFileSync(log, `${JSON.stringify({ pid: process.pid, what, command })}\n`);
    } catch {
      // The watch has gone; nothing to tell.
    }
  };

  /** Whether `host` names this machine without asking anyone: loopback, or none (localhost). */
  const staysHere = (host) => {
    if (host === undefined || host === null || host === '') return true;
    const name = String(host)
      .toLowerCase()
      .replace(/^\[|\]$/g, '');
    if (name === 'localhost' || name.endsWith('.localhost')) return true;
    if (net.isIPv4(name)) return name.startsWith('127.');
    if (net.isIPv6(name)) return name === '::1' || /^::ffff:127\./.test(name);
    return false;
  };
  const isAddress = (host) => net.isIP(String(host ?? '').replace(/^\[|\]$/g, '')) !== 0;

  const wrap = (owner, name, check) => {
    const original = owner?.[name];
    if (typeof original !== 'function') return;
    owner[name] = function probed(...args) {
      check(...args);
      return original.apply(this, args);
    };
  };

  const lookups = (owner) => {
    wrap(owner, 'lookup', (host) => {
      if (!staysHere(host) && !isAddress(host)) record(`DNS lookup of ${host}`);
    });
    wrap(owner, 'lookupService', (address, port) => record(`DNS lookup of ${address}:${port}`));
    wrap(owner, 'reverse', (address) => record(`DNS query for the name of ${address}`));
    for (const name of Object.keys(owner ?? {}).filter((key) => /^resolve/.test(key))) {
      wrap(owner, name, (host) => {
        if (!isAddress(host)) record(`DNS query (${name}) for ${host}`);
      });
    }
  };
  lookups(dns);
  lookups(dns.promises);
  lookups(dns.Resolver?.prototype);
  lookups(dns.promises?.Resolver?.prototype);

  wrap(net.Socket.prototype, 'connect', (...args) => {
    const first = Array.isArray(args[0]) ? args[0][0] : args[0];
    const options =
      first !== null && typeof first === 'object' ? first : { port: first, host: args[1] };
    if (options.path !== undefined || typeof options.port === 'string') return;
    // A name is looked up first, and the lookup is recorded.
    if (isAddress(options.host) && !staysHere(options.host)) {
      record(`TCP connection to ${options.host}:${options.port}`);
    }
  });

  wrap(dgram.Socket.prototype, 'connect', (port, address) => {
    if (!staysHere(address)) record(`UDP socket connected to ${address}:${port}`);
  });
  wrap(dgram.Socket.prototype, 'send', (...args) => {
    const rest = args.slice(1).filter((arg) => typeof arg !== 'function');
    const [port, address] = typeof rest[2] === 'number' ? rest.slice(2) : rest;
    if (typeof port === 'number' && !staysHere(address)) {
      record(`UDP datagram to ${address}:${port}`);
    }
  });
  wrap(dgram.Socket.prototype, 'bind', (...args) => {
    const first = args[0];
    const options =
      first !== null && typeof first === 'object'
        ? first
        : { port: first, address: typeof args[1] === 'string' ? args[1] : undefined };
    // Bound on every interface (no address), a socket hears and reaches the network.
    if (options.address === undefined || !staysHere(options.address)) {
      record(`UDP socket bound on ${options.address ?? 'every interface'}:${options.port ?? 0}`);
    }
  });

  // `import { lookup } from 'node:dns'` then gets the recording one too.
  syncBuiltinESMExports();
}
