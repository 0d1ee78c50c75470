// The failure of dictation when no local engine can run, the same for the
// assistant and for the recordings.

export const VOZ_INDISPONIVEL = 'VOZ_INDISPONIVEL';
export const SEM_MOTOR_VOZ = 'A transcrição local não está pronta. Baixe o modelo de voz em Configurações.';
