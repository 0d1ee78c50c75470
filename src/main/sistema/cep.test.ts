// The lookup against a local server that plays the postal-code service.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConsultaCep } from './cep.js';

type Resposta = (req: IncomingMessage, res: ServerResponse) => void;

let servidor: Server;
let endereco: string;
/**
 * Each test that expects a request sets this before calling buscar; the one server serves them
 * all.
 */
let responder: Resposta;
let recebidos: Array<{ metodo: string | undefined; url: string | undefined; corpo: string; cabecalhos: string[] }>;

beforeAll(async () => {
  servidor = createServer((req, res) => {
    let corpo = '';
    req.on('data', (b: Buffer) => (corpo += b.toString('utf8')));
    // The request is recorded once its body has ended and before the answer goes out, so a client
    // that has its answer can count on the entry being in recebidos.
    req.on('end', () => {
      recebidos.push({ metodo: req.method, url: req.url, corpo, cabecalhos: Object.keys(req.headers) });
      responder(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only after listen completes.
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  endereco = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The tests with a stalled answer leave requests unfinished, and close alone would wait for
  // their connections.
  servidor.closeAllConnections();
  await new Promise<void>((ok) => servidor.close(() => ok()));
});

beforeEach(() => {
  recebidos = [];
});

/**
 * A string goes out as it is, so a case can send a body that isn't JSON; anything else is
 * serialized.
 */
const json = (status: number, corpo: unknown): Resposta => (_req, res) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(typeof corpo === 'string' ? corpo : JSON.stringify(corpo));
};

describe('buscarCep', () => {
  it('pede só o CEP no caminho /ws/<cep>/json/ e devolve o endereço, com vazio no que faltar', async () => {
    responder = json(200, {
      cep: '01001-000',
      logradouro: 'Praça da Sé',
      complemento: 'lado ímpar',
      bairro: 'Sé',
      localidade: 'São Paulo',
      uf: 'SP',
      ibge: '3550308',
    });
    const consulta = new ConsultaCep({ endereco });
    // The cep returned is the one asked for, not the service's "01001-000"; localidade comes back
    // as cidade, and ibge is dropped.
    expect(await consulta.buscar('01001000')).toEqual({
      cep: '01001000',
      logradouro: 'Praça da Sé',
      bairro: 'Sé',
      cidade: 'São Paulo',
      uf: 'SP',
      complemento: 'lado ímpar',
    });
    expect(recebidos).toEqual([expect.objectContaining({ metodo: 'GET', url: '/ws/01001000/json/', corpo: '' })]);
    expect(recebidos[0]!.cabecalhos).not.toContain('cookie');

    // A missing logradouro and a bairro that is a number both become empty text.
    responder = json(200, { localidade: 'Brasília', uf: 'DF', bairro: 7 });
    expect(await consulta.buscar('70040010')).toEqual({
      cep: '70040010',
      logradouro: '',
      bairro: '',
      cidade: 'Brasília',
      uf: 'DF',
      complemento: '',
    });
  });

  // Each case reaches null by its own way: the two forms of erro, a status that isn't ok, a
  // JSON.parse that throws, and the check that refuses arrays.
  it.each<{ caso: string; resposta: Resposta }>([
    { caso: 'erro verdadeiro', resposta: json(200, { erro: true }) },
    { caso: 'erro como texto "true"', resposta: json(200, { erro: 'true' }) },
    { caso: 'situação de erro', resposta: json(500, { logradouro: 'Rua X' }) },
    { caso: 'corpo que não é JSON', resposta: json(200, '<html>manutenção</html>') },
    { caso: 'JSON que não é um registro', resposta: json(200, [1, 2]) },
  ])('$caso: nada', async ({ resposta }) => {
    responder = resposta;
    expect(await new ConsultaCep({ endereco }).buscar('01001000')).toBeNull();
  });

  it.each(['0100100', '010010000', '01001-000', '../../x1', '0100100a'])(
    'um CEP que não tem 8 dígitos (%j) dá nada sem nenhum pedido',
    async (cep) => {
      // The server would answer with a good address, so the null can come only from the check on
      // the digits. "../../x1" has eight characters and still must not reach the path.
      responder = json(200, { logradouro: 'Rua X' });
      expect(await new ConsultaCep({ endereco }).buscar(cep)).toBeNull();
      expect(recebidos).toEqual([]);
    },
  );

  it.each<{ caso: string; resposta: Resposta }>([
    { caso: 'a resposta não começa', resposta: () => undefined },
    {
      caso: 'o corpo para no meio',
      resposta: (_req, res) => {
        // The headers arrive, so fetch itself completes and the stall falls in the reading of the
        // body, which the same signal must cut.
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"logradouro": "Rua ');
      },
    },
  ])('o limite de tempo cobre a resposta inteira: $caso dá nada no prazo', async ({ resposta }) => {
    responder = resposta;
    const inicio = Date.now();
    expect(await new ConsultaCep({ endereco, limiteMs: 300 }).buscar('01001000')).toBeNull();
    // Well above the 300 ms asked for, to allow for a slow machine, yet below the default of 4000
    // ms, so ignoring limiteMs would fail here.
    expect(Date.now() - inicio).toBeLessThan(2000);
  });

  it('sem rede (ninguém escuta) dá nada', async () => {
    // Listening and closing again gives a port where nothing answers, so the connection is
    // refused.
    const fechado = createServer();
    await new Promise<void>((ok) => fechado.listen(0, '127.0.0.1', ok));
    const porta = (fechado.address() as AddressInfo).port;
    await new Promise<void>((ok) => fechado.close(() => ok()));
    expect(await new ConsultaCep({ endereco: `http://127.0.0.1:${porta}` }).buscar('01001000')).toBeNull();
  });
});
