// For the research tests: the office behind the real gate with the simulated
// legal-database service, and a gate over the real desktop services whose
// zenity answers what the test chose and whose xdg-open only takes notes.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import { usarEscritorioIA, type EscritorioIA } from '../ia/teste-escritorio-ia.js';
import { criarDespachante } from '../ipc/despachante.js';
import { abridorFalso } from '../shell/teste-janela/ambiente.js';
import { programasFalsos } from '../shell/teste-janela/programas-falsos.js';
import { AbridorXdg } from '../sistema/abridor.js';
import { DialogosGtk } from '../sistema/dialogos.js';
import { SistemaLocal } from '../sistema/sistema-local.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, type RegistroBase } from './teste-base-juridica/index.js';

export const NOME_CLIENTE = 'Marcelo Dantas Ribeiro';

export interface PesquisaDeTeste extends EscritorioIA {
  base: BaseJuridicaTeste;
  /** A folder outside the data folder for the pieces chosen as files. */
  pasta: string;
  arquivo(nome: string, dados: string | Uint8Array): string;
  /** The next dialog answers this path, or is cancelled with null. */
  escolher(caminho: string | null): void;
  /** The gate over the real desktop services; one handler table for the whole test. */
  pelaJanela(canal: string, entrada?: unknown): Promise<unknown>;
  chamadasDoDialogo(): string[][];
  abertos(): string[];
  casoDoCliente(): Promise<CasoDetalhe>;
  dados<T>(canal: string, entrada?: unknown): Promise<T>;
}

/** Registers the hooks; `acervo` fills the service before each test. */
export function usarPesquisa(...acervo: RegistroBase[]): PesquisaDeTeste {
  const t = usarEscritorioIA() as PesquisaDeTeste;
  let limpar: () => void = () => undefined;
  beforeEach(async () => {
    t.base = await BaseJuridicaTeste.iniciar();
    t.base.acervo.adicionar(...acervo);
    const { app } = t.escritorio;
    app.pesquisaJuridica.baseUrl = t.base.url;
    app.credencial.definir(CREDENCIAL_TESTE);
    app.inteligenciaDocumentos.ocrLigado = false;
    t.pasta = mkdtempSync(path.join(tmpdir(), 'vk-pecas-'));
    const zenity = programasFalsos(['zenity']);
    const abridor = abridorFalso();
    const env = zenity.env({ codigo: 1 });
    const sistema = new SistemaLocal({
      dialogos: new DialogosGtk(env),
      areaTransferencia: null!,
      cep: null!,
      abridor: new AbridorXdg({ ...process.env, PATH: `${abridor.pasta}${path.delimiter}${process.env.PATH ?? ''}` }),
      pastaTemp: app.pastas.temp,
    });
    const despachar = criarDespachante(app, sistema);
    t.pelaJanela = despachar;
    t.escolher = (caminho) => Object.assign(env, caminho === null ? { FALSO_CODIGO: '1', FALSO_SAIDA: '' } : { FALSO_CODIGO: '0', FALSO_SAIDA: `${caminho}\n` });
    t.chamadasDoDialogo = () => zenity.chamadas();
    t.abertos = () => abridor.abertos();
    t.arquivo = (nome, dados) => {
      const caminho = path.join(t.pasta, nome);
      writeFileSync(caminho, dados);
      return caminho;
    };
    t.dados = (canal, entrada) => t.escritorio.dados(canal, entrada);
    t.casoDoCliente = async () => {
      const { cliente } = await t.dados<{ cliente: Cliente }>('clientes.salvar', { dados: { tipo: 'PF', nome: NOME_CLIENTE, documento: '529.982.247-25' } });
      return t.dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Fraude no cartão' } });
    };
    limpar = () => {
      zenity.remover();
      rmSync(abridor.pasta, { recursive: true, force: true });
      rmSync(t.pasta, { recursive: true, force: true });
    };
  });
  afterEach(async () => {
    await t.escritorio.app.inteligenciaDocumentos.encerrar();
    await t.base.fechar();
    limpar();
  });
  return t;
}
