// A redirect towards another origin, through the real gate: the e-signature
// send never carries the contract or the signer's data there, and the
// publications capture never takes what another host serves.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EstadoDjen, PublicacaoLista } from '../../shared/prazos/tipos.js';
import type { AssinaturaCompleta } from '../dados/contrato-funil-assinatura.js';
import { ClienteDjen } from '../prazos/djen/cliente.js';
import { DjenTeste } from '../prazos/djen/teste-djen.js';
import { abrirEscritorio } from '../prazos/teste-prazos.js';
import { abrirCenarioAssinaturas } from './teste-cenario.js';
import { Simulador } from './teste-simulador.js';

/**
 * Recreated for each test, so a request recorded by one of them cannot show up in another's check
 * of `pedidos`.
 */
let outro: Simulador;
beforeEach(async () => {
  outro = await Simulador.vazio();
});
afterEach(() => outro.parar());

describe('envio para assinatura', () => {
  it('um 307 para outra origem em http: nada sai para lá, e o pedido fica com o erro do serviço', async () => {
    const c = await abrirCenarioAssinaturas();
    try {
      await c.conta('zapsign');
      const [contrato] = await c.gerar('contrato');
      // A 307 keeps the method and the body, so a client that followed it would post the contract
      // and the signer again to `outro`. A status that turns the POST into a GET would prove much
      // less.
      c.zs.falhar('docs.criar', { tipo: 'redirecionar', para: `${outro.base}/api/v1/docs/`, status: 307 });
      const cpf = '529.982.247-25';
      const signatario = { nome: 'Joana Dantas', email: 'joana@exemplo.com', telefone: '(61) 98888-7777', cpf, papel: 'contratante', autenticacao: 'email' };
      expect(await c.erro('assinatura.enviar', { casoId: c.casoId, documentoId: contrato!.id, signatarios: [signatario], demonstracao: false })).toEqual({
        codigo: 'ASSINATURA_SERVICO',
        mensagem: 'O serviço de assinatura respondeu com erro (307).',
      });
      // The list must be empty, not just free of personal data: even a bare request to the other
      // origin fails here.
      expect(outro.pedidos).toEqual([]);
      const [pedido] = await c.ok<AssinaturaCompleta[]>('assinatura.listar', { casoId: c.casoId });
      // The failed request stays on record with the same message the gate returned, so the user
      // can still see what happened to it.
      expect(pedido).toMatchObject({ status: 'erro', erro: 'O serviço de assinatura respondeu com erro (307).' });
    } finally {
      await c.parar();
    }
  });
});

describe('captura de publicações', () => {
  it('um redirecionamento para outro servidor não é seguido: a busca fica com o erro e nada é guardado', async () => {
    const djen = await DjenTeste.iniciar();
    // The client below is built with the URL of `djen` alone; this second server can be reached
    // only through the redirect.
    const falso = await DjenTeste.iniciar();
    const e = await abrirEscritorio('2026-11-06T12:00:00Z', new ClienteDjen({ url: djen.url, esperar: async () => undefined }));
    try {
      await e.dados('oabs.salvar', { numero: '12345', uf: 'DF' });
      // The planted item matches the registered OAB (12345, DF) and is dated the day before the
      // office's clock. The empty list at the end therefore cannot come from a mismatch in number,
      // state or date.
      falso.publicar('12345', 'DF', { id: 666, data_disponibilizacao: '2026-11-05', texto: 'Intimação plantada' });
      djen.falhar({ redirecionar: falso.url });
      const estado = await e.dados<EstadoDjen>('publicacoes.buscarAgora');
      expect(estado).toMatchObject({ ultimoErro: 'O DJEN recusou a consulta (302).', ultimaNovas: 0 });
      expect(falso.pedidos).toEqual([]);
      expect(await e.dados<PublicacaoLista[]>('publicacoes.listar')).toEqual([]);
    } finally {
      e.fechar();
      await djen.parar();
      await falso.parar();
    }
  });
});
