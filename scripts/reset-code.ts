// The vendor's support tool for administrator password resets.
//   npm run reset-code -- keygen <private-key-file>     makes a key pair; prints the public key for vendor.json
//   npm run reset-code -- sign <private-key-file> <request-code>   prints the full reset code
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { makeKeyPair, signRequest } from '../host/reset';

const USAGE = 'usage: npm run reset-code -- keygen <private-key-file> | sign <private-key-file> <request-code>';

function keygen(file: string): void {
  if (existsSync(file)) throw new Error(`${file} exists already; a key file is never overwritten`);
  const { privatePem, publicKey } = makeKeyPair();
  writeFileSync(file, privatePem, { mode: 0o600 });
  console.log(`private key written to ${file} (keep it safe, never in the repository)`);
  console.log(`resetPublicKey for vendor.json: ${publicKey}`);
}

function main(args: string[]): void {
  const [cmd, file, request] = args;
  if (cmd === 'keygen' && file) return keygen(file);
  if (cmd === 'sign' && file && request) return console.log(signRequest(request, readFileSync(file, 'utf8')));
  console.error(USAGE);
  process.exitCode = 2;
}

try {
  main(process.argv.slice(2));
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
}
