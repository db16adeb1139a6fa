import net from 'node:net';

export type PortSetting = { setting: string; port: number };

/**
 * Fails with a German message naming every port of `ports` that something already listens on.
 * `npm start` checks before it touches anything, so a second start leaves a running one's data and
 * web build alone.
 */
export async function assertPortsFree(ports: readonly PortSetting[], host = '127.0.0.1'): Promise<void> {
  const seen = new Map<number, string>();
  for (const { setting, port } of ports) {
    const twin = seen.get(port);
    if (twin) throw new Error(`${twin} und ${setting} sind beide ${port}; sie brauchen verschiedene Ports.`);
    seen.set(port, setting);
  }
  const taken: PortSetting[] = [];
  for (const entry of ports) if (!(await portIsFree(entry.port, host))) taken.push(entry);
  if (taken.length > 0) throw new Error(takenMessage(taken));
}

function takenMessage(taken: readonly PortSetting[]): string {
  const list = taken.map(({ setting, port }) => `${port} (${setting})`).join(' und ');
  const settings = taken.map(({ setting }) => setting).join(' bzw. ');
  const subject = taken.length === 1 ? `Port ${list} ist` : `Die Ports ${list} sind`;
  return (
    `${subject} schon belegt. Läuft Glanzora bereits? ` +
    `Beenden Sie es oder wählen Sie mit ${settings} einen freien Port.`
  );
}

function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}
