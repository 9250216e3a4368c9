// A port free on loopback at this moment, for a server the tests, journeys or benches start. An ES module
// of its own (.mts) so that every package imports it as one, whatever its package.json says.
import net from 'node:net';

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
