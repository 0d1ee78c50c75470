// An incremental reader of one JSON object whose member `linhas` is a long
// list: fed text piece by piece, it hands each row, parsed, as soon as it is
// whole, and every other member whole at its end. No piece of the text is held
// beyond the value being read, so a data file far past the largest string the
// engine allows is read in full. Strings are skipped by searching for their
// closing quote, and each value is parsed by the engine's own parser.

export interface DestinoJson {
  membro(nome: string, valor: unknown): void;
  linha(valor: unknown): void;
}

export class JsonInvalido extends Error {
  override name = 'JsonInvalido';
}

type Espera = 'inicio' | 'chave' | 'doisPontos' | 'valor' | 'depoisValor' | 'linha' | 'depoisLinha' | 'fim';

const BRANCO = new Set([0x20, 0x0a, 0x0d, 0x09]);

export class LeitorJsonLinhas {
  #texto = '';
  #pos = 0;
  #espera: Espera = 'inicio';
  #chave = '';
  /** Start of the value being read in `#texto`, or -1. */
  #inicio = -1;
  /** Bracket depth inside the value being read. */
  #nivel = 0;
  #emTexto = false;
  #primitivo = false;
  #emLinhas = false;

  constructor(private readonly destino: DestinoJson) {}

  /** Whether the member `linhas` came as a list, streamed row by row. */
  get leuLinhas(): boolean {
    return this.#emLinhas;
  }

  empurrar(pedaco: string): void {
    this.#texto = this.#inicio >= 0 ? this.#texto + pedaco : this.#texto.slice(this.#pos) + pedaco;
    if (this.#inicio < 0) this.#pos = 0;
    this.#andar();
    // Keep only what the value under way needs.
    if (this.#inicio > 0) {
      this.#pos -= this.#inicio;
      this.#texto = this.#texto.slice(this.#inicio);
      this.#inicio = 0;
    } else if (this.#inicio < 0) {
      this.#texto = this.#texto.slice(this.#pos);
      this.#pos = 0;
    }
  }

  terminar(): void {
    if (this.#inicio >= 0 && this.#primitivo && !this.#emTexto) this.#fecharValor(this.#texto.length);
    for (; this.#pos < this.#texto.length; this.#pos++) {
      if (!BRANCO.has(this.#texto.charCodeAt(this.#pos))) throw new JsonInvalido('texto depois do fim do JSON');
    }
    if (this.#espera !== 'fim') throw new JsonInvalido('JSON incompleto');
  }

  #andar(): void {
    const t = this.#texto;
    while (this.#pos < t.length) {
      if (this.#inicio >= 0) {
        if (!this.#dentroDoValor()) return;
        continue;
      }
      const c = t.charCodeAt(this.#pos);
      if (BRANCO.has(c)) {
        this.#pos++;
        continue;
      }
      switch (this.#espera) {
        case 'inicio':
          if (c !== 0x7b) throw new JsonInvalido('o JSON não começa com um objeto');
          this.#pos++;
          this.#espera = 'chave';
          break;
        case 'chave':
          if (c === 0x7d) {
            this.#pos++;
            this.#espera = 'fim';
          } else if (c === 0x22) this.#comecar();
          else throw new JsonInvalido('chave esperada');
          break;
        case 'doisPontos':
          if (c !== 0x3a) throw new JsonInvalido('":" esperado');
          this.#pos++;
          this.#espera = 'valor';
          break;
        case 'valor':
          if (this.#chave === 'linhas' && c === 0x5b && !this.#emLinhas) {
            this.#emLinhas = true;
            this.#pos++;
            this.#espera = 'linha';
          } else this.#comecar();
          break;
        case 'depoisValor':
          if (c === 0x2c) {
            this.#pos++;
            this.#espera = 'chave';
          } else if (c === 0x7d) {
            this.#pos++;
            this.#espera = 'fim';
          } else throw new JsonInvalido('"," ou "}" esperado');
          break;
        case 'linha':
          if (c === 0x5d) {
            this.#pos++;
            this.#espera = 'depoisValor';
          } else this.#comecar();
          break;
        case 'depoisLinha':
          if (c === 0x2c) {
            this.#pos++;
            this.#espera = 'linha';
          } else if (c === 0x5d) {
            this.#pos++;
            this.#espera = 'depoisValor';
          } else throw new JsonInvalido('"," ou "]" esperado');
          break;
        case 'fim':
          throw new JsonInvalido('texto depois do fim do JSON');
      }
    }
  }

  #comecar(): void {
    this.#inicio = this.#pos;
    this.#nivel = 0;
    this.#emTexto = false;
    const c = this.#texto.charCodeAt(this.#pos);
    this.#primitivo = c !== 0x7b && c !== 0x5b && c !== 0x22;
  }

  /** Walks the value under way; false when the text ran out before its end. */
  #dentroDoValor(): boolean {
    const t = this.#texto;
    for (;;) {
      if (this.#emTexto) {
        let fim = t.indexOf('"', this.#pos);
        for (;;) {
          if (fim < 0) {
            this.#pos = t.length;
            return false;
          }
          let barras = 0;
          for (let i = fim - 1; t.charCodeAt(i) === 0x5c; i--) barras++;
          if (barras % 2 === 0) break;
          fim = t.indexOf('"', fim + 1);
        }
        this.#emTexto = false;
        this.#pos = fim + 1;
        if (this.#nivel === 0) return this.#fecharValor(this.#pos);
        continue;
      }
      if (this.#pos >= t.length) return false;
      const c = t.charCodeAt(this.#pos);
      if (this.#primitivo) {
        if (c === 0x2c || c === 0x7d || c === 0x5d || BRANCO.has(c)) return this.#fecharValor(this.#pos);
        this.#pos++;
        continue;
      }
      this.#pos++;
      if (c === 0x22) this.#emTexto = true;
      else if (c === 0x7b || c === 0x5b) this.#nivel++;
      else if (c === 0x7d || c === 0x5d) {
        if (--this.#nivel === 0) return this.#fecharValor(this.#pos);
      }
    }
  }

  #fecharValor(fim: number): true {
    const bruto = this.#texto.slice(this.#inicio, fim);
    this.#inicio = -1;
    this.#pos = fim;
    let valor: unknown;
    try {
      valor = JSON.parse(bruto);
    } catch (e) {
      throw new JsonInvalido(e instanceof Error ? e.message : String(e));
    }
    if (this.#espera === 'chave') {
      this.#chave = valor as string;
      this.#espera = 'doisPontos';
    } else if (this.#espera === 'valor') {
      this.destino.membro(this.#chave, valor);
      this.#espera = 'depoisValor';
    } else {
      this.destino.linha(valor);
      this.#espera = 'depoisLinha';
    }
    return true;
  }
}
