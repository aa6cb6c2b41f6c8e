// Runs the Expo CLI on the app's configuration as a build would, offline, with a chosen environment.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

import type { ExpoConfig } from 'expo/config';

const run = promisify(execFile);
export const root = path.resolve(__dirname, '..');

/** The settings that choose and fill a profile; none leaks in from the shell running the tests. */
const PROFILE_SETTINGS = [
  'APP_VARIANT',
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_SHARE_ORIGIN',
  'EAS_PROJECT_ID',
] as const;

export type ProfileEnv = Partial<Record<(typeof PROFILE_SETTINGS)[number], string>>;

export const RELEASE_ENV: ProfileEnv = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_API_BASE_URL: 'https://api.velunda.example',
  EXPO_PUBLIC_SHARE_ORIGIN: 'https://velunda.example',
  EAS_PROJECT_ID: '6f1c2a8e-0b7d-4c55-9a3e-2d4f8b1e7c90',
};

function cliEnv(env: ProfileEnv): NodeJS.ProcessEnv {
  const merged: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const key of PROFILE_SETTINGS) delete merged[key];
  for (const [key, value] of Object.entries(env)) if (value !== undefined) merged[key] = value;
  return merged;
}

export type Resolved =
  { config: ExpoConfig; error?: undefined } | { config?: undefined; error: string };

/** `npx expo config --type public --json` with the profile's environment. */
export async function resolveConfig(env: ProfileEnv): Promise<Resolved> {
  try {
    const { stdout } = await run('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: root,
      env: cliEnv(env),
    });
    return { config: JSON.parse(stdout) as ExpoConfig };
  } catch (failure) {
    const { stderr, message } = failure as { stderr?: string; message: string };
    return { error: stderr || message };
  }
}

/** Why `expo prebuild` cannot run on this machine, or null when it can. */
export function prebuildUnavailable(): string | null {
  // Prebuild generates the native project from the template that the expo package ships.
  if (!existsSync(path.join(root, 'node_modules/expo/template.tgz'))) {
    return 'node_modules/expo/template.tgz is missing, so `expo prebuild` has no template to work from offline';
  }
  return null;
}

/**
 * Copies what prebuild reads into a temporary folder (node_modules linked, not copied) and runs
 * `npx expo prebuild --platform android --no-install` there. Returns the folder; `remove` deletes it.
 */
export async function prebuildAndroid(
  env: ProfileEnv,
): Promise<{ dir: string; remove: () => void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'velunda-prebuild-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const entry of ['app.config.js', 'package.json', 'assets', 'plugins']) {
      cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    await run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: cliEnv(env),
    });
    return { dir, remove };
  } catch (failure) {
    remove();
    throw failure;
  }
}

/** The pixels of an 8-bit RGBA PNG, as rows of [r, g, b, a]. */
export function readRgbaPng(file: string): {
  width: number;
  height: number;
  pixel: (x: number, y: number) => [r: number, g: number, b: number, a: number];
} {
  const data = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) {
        throw new Error(`${file} is not an 8-bit, non-interlaced RGBA PNG`);
      }
    }
    if (type === 'IDAT') idat.push(body);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  // Each row is a filter byte followed by the row's bytes.
  if (raw.length < height * (stride + 1))
    throw new Error(`${file} holds fewer pixel bytes than its ${width}x${height} header needs`);
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw.readUInt8(y * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const byte = raw.readUInt8(y * (stride + 1) + 1 + i);
      const left = i >= 4 ? pixels.readUInt8(y * stride + i - 4) : 0;
      const up = y > 0 ? pixels.readUInt8((y - 1) * stride + i) : 0;
      const upLeft = y > 0 && i >= 4 ? pixels.readUInt8((y - 1) * stride + i - 4) : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      const predicted = [0, left, up, (left + up) >> 1, filter === 4 ? paeth() : 0][filter];
      if (predicted === undefined) throw new Error(`${file} uses an unknown PNG filter ${filter}`);
      pixels[y * stride + i] = (byte + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    pixel: (x, y) => {
      const at = y * stride + x * 4;
      return [
        pixels.readUInt8(at),
        pixels.readUInt8(at + 1),
        pixels.readUInt8(at + 2),
        pixels.readUInt8(at + 3),
      ];
    },
  };
}
