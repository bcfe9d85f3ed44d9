import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { hostname } from 'node:os';

function tryRead(path: string): string | null {
  try {
    return readFileSync(path, 'utf8').trim() || null;
  } catch {
    return null;
  }
}

function tryRun(cmd: string, args: string[], pattern: RegExp): string | null {
  try {
    return pattern.exec(execFileSync(cmd, args, { encoding: 'utf8', timeout: 5000, windowsHide: true }))?.[1] ?? null;
  } catch {
    return null;
  }
}

/** The operating system's own identifier of this installation, or null where none can be read. */
function systemId(platform: NodeJS.Platform): string | null {
  if (platform === 'win32') {
    return tryRun('reg', ['query', 'HKLM\\SOFTWARE\\Microsoft\\Cryptography', '/v', 'MachineGuid'], /MachineGuid\s+REG_SZ\s+(\S+)/);
  }
  if (platform === 'darwin') return tryRun('ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice'], /"IOPlatformUUID" = "([^"]+)"/);
  return tryRead('/etc/machine-id') ?? tryRead('/var/lib/dbus/machine-id');
}

let cached: string | null = null;

/**
 * An identifier of this computer: a digest of the system's installation id (the host name where there is
 * none), so the raw id never leaves the host. It is no secret; it only ties a request code to this computer.
 */
export function machineId(platform: NodeJS.Platform = process.platform): string {
  cached ??= createHash('sha256').update(`veltro-machine:${systemId(platform) ?? hostname()}`).digest('hex');
  return cached;
}
