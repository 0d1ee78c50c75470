// The speech worker program, built into `voz-worker.mjs` beside the program's
// main file: it serves the speech model, or analyses one recording and ends.

import { parentPort, workerData } from 'node:worker_threads';
import { analisarFala, type TarefaAnalise } from './analise.js';
import { atenderMotorVoz } from './atendimento-voz.js';
import { carregarWhisper } from './whisper.js';

const porta = parentPort;
if (!porta) throw new Error('o trabalhador da transcrição roda numa thread própria');

const tarefa = workerData as TarefaAnalise | undefined;
if (tarefa?.tarefa === 'analise') porta.postMessage(analisarFala(tarefa.pcm, tarefa.pessoas));
else atenderMotorVoz(porta, carregarWhisper);
