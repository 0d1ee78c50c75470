// Child process of the crash tests: runs the compiled core over a data folder
// and reports on stdout, one "@@ " line each, what the core acknowledged, until
// the parent kills it.
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ordem = JSON.parse(process.argv[2]);
const carregar = (relativo) => import(pathToFileURL(path.join(ordem.compilado, 'main', relativo)).href);

const { Aplicacao } = await carregar('aplicacao/aplicacao.js');
const { criarDespachante } = await carregar('ipc/despachante.js');
const { protetorDev } = await carregar('cofre/protetor.js');
const { pastasDe } = await carregar('pastas.js');
const { MIGRACOES } = await carregar('banco/index.js');

// Writes to a pipe are synchronous on Linux: a reported line is out before the next step.
const relatar = (texto) => process.stdout.write(`@@ ${texto}\n`);

const nada = async () => null;
const sistema = {
  escolherImagem: nada,
  // The export's folder, when the round writes one.
  escolherPasta: async () => ordem.pasta ?? null,
  escolherArquivoBackup: nada,
  abrirArquivo: async () => undefined,
  copiar: async () => undefined,
  buscarCep: nada,
};

const pastas = pastasDe(ordem.base);
// The upgrade reads a migration's text inside its transaction, just before running it: a stop
// asked there holds the child inside that transaction, with the earlier ones committed.
const comParada = (m) => ({
  versao: m.versao,
  nome: m.nome,
  get sql() {
    if (m.versao === ordem.pararEm) {
      relatar('parado');
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    }
    return m.sql;
  },
});
const migracoes = ordem.extras ? [...MIGRACOES, ...ordem.extras.map(comParada)] : undefined;
const app = new Aplicacao(pastas, protetorDev, '0.1.0', () => new Date(), { migracoes });

if (ordem.modo === 'migracao') {
  relatar('pronto');
  relatar(`etapa ${app.iniciar()}`);
  process.exit(0);
}

if (ordem.modo === 'restauracao') {
  relatar(`etapa ${app.iniciar()}`);
  relatar('pronto');
  const inicio = Date.now();
  await app.restaurarNaConfiguracao(ordem.arquivo, ordem.chaveRecuperacao);
  relatar(`restaurado em ${Date.now() - inicio} ms`);
  process.exit(0);
}

if (ordem.modo === 'configuracao') {
  relatar(`etapa ${app.iniciar()}`);
  const despachar = criarDespachante(app, sistema);
  const gerada = await despachar('configuracao.gerarChave');
  if (!gerada.ok) {
    relatar(`falha ${JSON.stringify(gerada)}`);
    process.exit(1);
  }
  relatar('pronto');
  const inicio = Date.now();
  const r = await despachar('configuracao.concluir', ordem.configuracao);
  relatar(r.ok ? `configurado em ${Date.now() - inicio} ms` : `falha ${JSON.stringify(r)}`);
  process.exit(0);
}

if (app.iniciar() !== 'login') {
  relatar(`etapa ${app.etapa}`);
  process.exit(1);
}
const despachar = criarDespachante(app, sistema);
const entrada = await despachar('sessao.entrar', { login: ordem.login, senha: ordem.senha });
if (!entrada.ok) {
  relatar(`login ${entrada.erro.codigo}`);
  process.exit(1);
}
relatar('pronto');

if (ordem.modo === 'falhas') {
  const { instalarGuardas } = await carregar('shell/guardas.js');
  const { encerrar } = await carregar('shell/encerramento.js');
  instalarGuardas(() =>
    void encerrar({ nucleo: app }).then(() => {
      relatar('encerrado');
      process.exit(0);
    }),
  );
  await despachar('clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente antes da falha' } });
  // What a driver does with a payload it cannot read: a rejection nobody awaits.
  Promise.reject(new SyntaxError('Unexpected token o in JSON at position 1'));
  await new Promise((r) => setTimeout(r, 50));
  const estado = await despachar('app.estado');
  relatar(`estado ${estado.ok ? estado.dados.etapa : estado.erro.codigo}`);
  setTimeout(() => {
    throw new Error('falha fora de qualquer chamada');
  }, 0);
  await new Promise((r) => setTimeout(r, 60_000));
  relatar('continuou');
  process.exit(1);
}

for (let i = 0; i < 100_000; i++) {
  if (ordem.modo === 'clientes') {
    const r = await despachar('clientes.salvar', { dados: { tipo: 'PF', nome: `Cliente ${ordem.rodada}-${i}` } });
    if (!r.ok || !r.dados.salvo) {
      relatar(`falha ${JSON.stringify(r)}`);
      process.exit(1);
    }
    relatar(`salvo ${r.dados.cliente.id}`);
  } else if (ordem.modo === 'exportacao') {
    const inicio = Date.now();
    const r = await despachar('exportar.completa');
    if (!r.ok) {
      relatar(`falha ${JSON.stringify(r)}`);
      process.exit(1);
    }
    relatar(`exportado em ${Date.now() - inicio} ms`);
  } else {
    const r = await despachar('backup.fazer');
    if (!r.ok) {
      relatar(`falha ${JSON.stringify(r)}`);
      process.exit(1);
    }
    relatar(`backup ${r.dados.nome}`);
  }
}
