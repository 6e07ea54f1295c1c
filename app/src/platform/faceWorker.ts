import { createFaceEngine } from './faceEngine';
import { serveFaceEngine, type FacePort } from './faceRemote';

// The face worker: the models' fetch, the wasm compile and every detection run here, off the page's thread.
serveFaceEngine(self as unknown as FacePort, createFaceEngine);
