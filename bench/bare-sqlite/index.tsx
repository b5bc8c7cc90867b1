// One database read, for the wallet benchmark: a bare Expo web app that opens a database with
// expo-sqlite's async API and reads its 300 cards, then shows a text. `window.read` holds the
// milliseconds from the open to the rows read, or -1 once the cards have been stored instead.
import { registerRootComponent } from 'expo';
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

const CARDS = 300;

async function readCards(): Promise<number> {
  const started = performance.now();
  const db = await SQLite.openDatabaseAsync('bench.db');
  await db.execAsync(
    'CREATE TABLE IF NOT EXISTS Company (id varchar(55) NOT NULL,name varchar(55) NOT NULL,img varchar(55) NOT NULL,numCard varchar(55) NOT NULL,isOther varchar(2) NOT NULL)',
  );
  const rows = await db.getAllAsync('SELECT * FROM Company');
  const read = performance.now() - started;
  if (rows.length === CARDS) return read;
  await db.withTransactionAsync(async () => {
    await db.runAsync('DELETE FROM Company');
    for (let i = 0; i < CARDS; i++) {
      await db.runAsync('INSERT INTO Company VALUES (?, ?, ?, ?, ?)', [
        `b-${i}`,
        `Enseigne ${i}`,
        `files/logos/b-${i}.png`,
        `${100000 + i}`,
        '0',
      ]);
    }
  });
  return -1;
}

function App() {
  const [read, setRead] = useState<number | null>(null);
  useEffect(() => {
    readCards().then((time) => {
      Object.assign(window, { read: time });
      setRead(time);
    });
  }, []);
  return (
    <View testID="bare-read" style={{ flex: 1 }}>
      <Text>{read === null ? '…' : `${read}`}</Text>
    </View>
  );
}

registerRootComponent(App);
