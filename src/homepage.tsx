import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CompanyProvider } from './providers/company_provider';

/** First page until the four-tab shell lands: the stored cards and the web service's brands. */
export function HomePage({ provider: given }: { provider?: CompanyProvider }) {
  const [provider] = useState(() => given ?? new CompanyProvider());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    provider.addListener(redraw);
    const fail = (e: unknown) => setError(String(e));
    provider.fetchAndSetCompanies().catch(fail);
    provider.fetchAndSetCompaniesFromAPI().catch(fail);
    return () => provider.removeListener(redraw);
  }, [provider]);

  const cards = provider.items;
  const brands = provider.companies;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text style={styles.title}>Kavo</Text>
      <Text testID="card-count">Cartes enregistrées : {cards.length}</Text>
      <View style={styles.list}>
        {brands.map((brand, index) => (
          <Text key={`${brand.id}-${index}`} testID="brand-name">
            {brand.name}
          </Text>
        ))}
      </View>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 12 },
  title: { fontSize: 28, fontWeight: 'bold' },
  list: { gap: 4 },
  error: { color: '#b00020' },
});
