export type { CloudBatch, CloudData, CloudDocument, CloudPath, CloudStore } from './types';
