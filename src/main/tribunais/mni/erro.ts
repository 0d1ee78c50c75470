// The MNI client's one error. The PJe service shows `message` as it stands
// (with the code behind PJE_); `detalhe` is for diagnosis only.

export type CodigoMni =
  | 'RECUSADO'
  | 'SSO'
  | 'RESPOSTA'
  | 'SENHA'
  | 'ACESSO'
  | 'TRIBUNAL'
  | 'CERTIFICADO'
  | 'SIGILO'
  | 'NAO_ENCONTRADO'
  | 'GRANDE'
  | 'TEMPO'
  | 'REDE';

export const ORIENTACAO: Readonly<Record<Exclude<CodigoMni, 'RECUSADO' | 'TRIBUNAL'>, string>> = {
  SSO: 'Este tribunal pede certificado digital ou um segundo fator pelo login único do PDPJ; o programa não tenta contornar isso.',
  RESPOSTA: 'O endereço respondeu com algo que não é uma resposta do MNI. Confira o endereço do tribunal.',
  SENHA: 'O tribunal recusou o CPF ou a senha do PJe. Confira a credencial cadastrada.',
  ACESSO: 'O tribunal recusou o acesso ao MNI para este consultante (alguns tribunais liberam o MNI só para entidades autorizadas).',
  CERTIFICADO: 'Este tribunal aceita só certificado digital no MNI.',
  SIGILO: 'O processo está em segredo de justiça ou não está aberto a este consultante.',
  NAO_ENCONTRADO: 'O tribunal não encontrou o processo ou o item pedido.',
  GRANDE: 'A resposta do tribunal é maior do que o tamanho aceito por pedido.',
  TEMPO: 'O tribunal não respondeu dentro do tempo limite. Tente de novo mais tarde.',
  REDE: 'Não foi possível falar com o tribunal a partir deste computador. Confira a internet e tente de novo.',
};

export class ErroMni extends Error {
  override name = 'ErroMni';
  constructor(
    readonly codigo: CodigoMni,
    message: string,
    readonly detalhe?: string,
  ) {
    super(message);
  }
}

/** The error of a code whose message is its fixed guidance. */
export function erroOrientado(codigo: keyof typeof ORIENTACAO, detalhe?: string): ErroMni {
  return new ErroMni(codigo, ORIENTACAO[codigo], detalhe);
}
