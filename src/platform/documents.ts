// In the browser expo-sqlite keeps its files in the origin's private storage: no folder to name.
export function documentsDirectory(): string {
  return '';
}
