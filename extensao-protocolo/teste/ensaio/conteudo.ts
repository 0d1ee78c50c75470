// The content script of the extension built for the tests: the ready adapter
// of the fake court first, then the program's own.

import { ADAPTADORES } from '../../src/adaptadores/indice.js';
import { iniciarConteudo } from '../../src/pagina.js';
import { ADAPTADOR_ENSAIO } from './adaptador.js';

iniciarConteudo([ADAPTADOR_ENSAIO, ...ADAPTADORES]);
