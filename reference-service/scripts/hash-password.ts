// Prints the stored form of a password for the seed accounts file.
// Usage: tsx reference-service/scripts/hash-password.ts < password.txt
import { hashPassword } from '../src/passwords.ts';

const chunks: Buffer[] = [];
process.stdin.on('data', (chunk: Buffer) => chunks.push(chunk));
process.stdin.on('end', () => {
  const password = Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
  if (!password) {
    console.error('Give the password on standard input.');
    process.exit(1);
  }
  void hashPassword(password).then((hash) => console.log(hash));
});
