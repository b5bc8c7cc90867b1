import { registerRootComponent } from 'expo';

import { HomePage } from './homepage';
import { installPorts } from './platform/ports';
import { expoSqliteDriver } from './platform/sqlite-expo';

export function main(): void {
  installPorts({ sqlite: expoSqliteDriver });
  registerRootComponent(HomePage);
}
