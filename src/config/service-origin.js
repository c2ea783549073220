// Validates the service origin given to the build. Plain CommonJS with no imports, because
// app.config.ts loads it with Node before any bundler runs; its types are in the .d.ts beside it.

/** The catalogue origin used when the build sets none. */
const defaultServiceOrigin = 'https://documents.example.com';

/** A loopback host name or address, as in a URL ([::1]) or as given to listen (::1). */
const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;
const originPattern = /^(https?):\/\/([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;

class InvalidServiceOriginError extends Error {
  constructor(value, reason) {
    super(`Invalid service origin ${JSON.stringify(value)}: ${reason}`);
    this.name = 'InvalidServiceOriginError';
  }
}

function validateServiceOrigin(value) {
  const match = typeof value === 'string' ? originPattern.exec(value) : null;
  if (!match) {
    throw new InvalidServiceOriginError(
      value,
      'expected https://host or https://host:port, with no path, query or trailing slash',
    );
  }
  const [, scheme, host, port] = match;
  if (host.startsWith('.') || host.endsWith('.') || host.includes('..') || host.startsWith('-')) {
    throw new InvalidServiceOriginError(value, 'the host is not a valid name');
  }
  if (port !== undefined && Number(port.slice(1)) > 65535) {
    throw new InvalidServiceOriginError(value, 'the port is out of range');
  }
  if (scheme === 'http' && !loopbackHost.test(host)) {
    throw new InvalidServiceOriginError(value, 'http is only allowed for loopback hosts');
  }
  return value;
}

module.exports = {
  defaultServiceOrigin,
  InvalidServiceOriginError,
  loopbackHost,
  validateServiceOrigin,
};
