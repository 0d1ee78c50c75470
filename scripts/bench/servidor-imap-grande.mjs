// The IMAP server of the memory measurement, in a process of its own so that
// its copies of the messages stay out of the figure: hoodiecrow without TLS on
// 127.0.0.1, every UID holding the same source. Tells its port to the parent.

import { randomFillSync } from 'node:crypto';
import { createRequire } from 'node:module';

const hoodiecrow = createRequire(import.meta.url)('hoodiecrow-imap');
const [quantas, bytes] = process.argv.slice(2).map(Number);
const anexo = randomFillSync(Buffer.alloc(Math.floor((bytes * 3) / 4) - 4096))
  .toString('base64')
  .replace(/.{76}/g, '$&\r\n');
const fonte = [
  'From: avisos@banco.exemplo.com.br',
  'Subject: Extrato',
  'MIME-Version: 1.0',
  'Content-Type: multipart/mixed; boundary="b"',
  '',
  '--b',
  'Content-Type: text/plain; charset=utf-8',
  '',
  'Segue o extrato.',
  '--b',
  'Content-Type: application/pdf; name="extrato.pdf"',
  'Content-Disposition: attachment; filename="extrato.pdf"',
  'Content-Transfer-Encoding: base64',
  '',
  anexo,
  '--b--',
  '',
].join('\r\n');
const servidor = hoodiecrow({
  plugins: ['ID'],
  users: { 'escritorio@exemplo.com.br': { password: 'senha-app-123' } },
  storage: { INBOX: { messages: Array.from({ length: quantas }, (_, i) => ({ uid: i + 1, raw: fonte })) }, '': { separator: '/', type: 'personal', folders: {} } },
});
servidor.listen(0, '127.0.0.1', () => process.send({ porta: servidor.server.address().port }));
process.on('disconnect', () => process.exit(0));
