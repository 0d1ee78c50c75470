// The one form of audio of the speech subsystem: mono 32-bit floats at full
// scale -1..+1, 16000 samples per second.

export const TAXA = 16000;

/** One stretch of a recording in which somebody speaks, in seconds. */
export interface Regiao {
  inicio: number;
  fim: number;
}
