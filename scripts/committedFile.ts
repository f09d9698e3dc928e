// A file that a script makes and the repository keeps: written as made, or, with `--check`,
// compared byte for byte with what the script makes now (the scripts' checks run in a test).
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

/**
 * Writes `bytes` to `file` and says so with `written`; with `--check` on the command line
 * writes nothing and exits 1, naming `command`, when the committed file is not `bytes`.
 */
export function writeOrCheck(
  file: string,
  bytes: Buffer,
  command: string,
  written: (relative: string) => string,
): void {
  const relative = path.relative(root, file);
  if (process.argv.includes('--check')) {
    let same = false;
    try {
      same = fs.readFileSync(file).equals(bytes);
    } catch {
      same = false;
    }
    if (!same) {
      console.error(`${relative} is out of date: run ${command}`);
      process.exit(1);
    }
    return;
  }
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  console.log(written(relative));
}
