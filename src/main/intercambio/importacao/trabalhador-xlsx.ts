// The worker that reads workbooks, one at a time: the bytes of each come in,
// its sheets or the coded error go out. Anything else that fails ends the
// worker, which the program's thread answers as an unreadable file.

import { parentPort } from 'node:worker_threads';
import { ErroApp } from '../../erros.js';
import { lerLivroXlsx } from './livro-xlsx.js';

parentPort?.on('message', ({ bytes }: { bytes: Uint8Array }) => {
  lerLivroXlsx(bytes).then(
    (abas) => parentPort?.postMessage({ ok: true, abas }),
    (e: unknown) => {
      if (!(e instanceof ErroApp)) throw e;
      parentPort?.postMessage({ ok: false, codigo: e.codigo, mensagem: e.message });
    },
  );
});
