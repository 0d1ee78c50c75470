// The office code reads profiles and permission names here; they live in the
// shared folder because the channel schemas and the window need them too.

export * from '../../shared/modo-escritorio/vocabulario.js';
