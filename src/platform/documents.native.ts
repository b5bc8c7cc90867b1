import { Paths } from 'expo-file-system';

export function documentsDirectory(): string {
  return Paths.document.uri;
}
