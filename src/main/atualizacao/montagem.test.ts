import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pastasDe } from '../pastas.js';
import { BASE_ATUALIZACOES, CAMINHO_MANIFESTO, CHAVE_PUBLICA_PADRAO, criarServicoAtualizacao, enderecosAtualizacao, procurarAoAbrir, type AmbienteAtualizacao } from './montagem.js';
import { camposManifesto, Publicador } from './teste-publicador.js';
import { ServidorTeste } from './teste-servidor.js';

const publicador = new Publicador();
let servidor: ServidorTeste;
let base: string;

beforeEach(async () => {
  servidor = await ServidorTeste.iniciar();
  base = mkdtempSync(path.join(tmpdir(), 'vk-montagem-'));
});
afterEach(async () => {
  await servidor.parar();
  rmSync(base, { recursive: true, force: true });
});

function ambiente(deCheckout: boolean, env: NodeJS.ProcessEnv = {}): AmbienteAtualizacao {
  return {
    env: {
      VANTIRO_KOP_ATUALIZACAO_URL: `${servidor.base}/atualizacoes/win/ultima.json`,
      VANTIRO_KOP_ATUALIZACAO_CHAVE: publicador.chavePublica,
      ...env,
    },
    deCheckout,
    plataforma: 'linux',
    pastaExecutavel: base,
  };
}

describe('the update service of this run', () => {
  it('ignores the local-server overrides in the packaged program', () => {
    expect(enderecosAtualizacao(ambiente(false))).toEqual({
      urlManifesto: BASE_ATUALIZACOES + CAMINHO_MANIFESTO,
      chavePublica: CHAVE_PUBLICA_PADRAO,
      permitirHttp: false,
    });
  });

  it('searches a local update server from the source tree, and not at all when switched off', async () => {
    const instalador = new Uint8Array(100).fill(1);
    servidor.texto('/atualizacoes/win/ultima.json', publicador.texto(camposManifesto('9.0.0', instalador, `${servidor.base}/atualizacoes/win/`)));
    const servico = criarServicoAtualizacao({
      versao: '0.3.0',
      pastas: pastasDe(base),
      fazerBackup: () => null,
      instalar: async () => {},
      ambiente: ambiente(true),
    });
    expect(servico.estado()).toMatchObject({ canal: 'desenvolvimento', podeInstalar: false });

    procurarAoAbrir(servico, { VANTIRO_KOP_SEM_ATUALIZACAO: '1' });
    expect(servico.estado().fase).toBe('parado');
    expect(servidor.pedidos).toEqual([]);

    procurarAoAbrir(servico, {});
    expect(servico.estado().fase).toBe('procurando');
    const estado = await servico.procurar();
    expect(estado).toMatchObject({ nova: { versao: '9.0.0' }, ultimaProcura: { resultado: 'nova' } });
    expect(servidor.pedidos).toHaveLength(1);
  });

  it('takes the forced Store channel only from the source tree', () => {
    const criar = (deCheckout: boolean) =>
      criarServicoAtualizacao({
        versao: '0.3.0',
        pastas: pastasDe(base),
        fazerBackup: () => null,
        instalar: async () => {},
        ambiente: ambiente(deCheckout, { VANTIRO_KOP_ATUALIZACAO_CANAL: 'loja' }),
      });
    expect(criar(true).estado().canal).toBe('loja');
    expect(criar(false).estado().canal).toBe('desenvolvimento');
  });
});
