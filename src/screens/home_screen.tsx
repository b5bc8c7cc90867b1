import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Consumer, useHolder } from '../providers/provision';
import { CompanyProvider } from '../providers/company_provider';
import { ReloadView } from '../ui/reload_view';
import { TabHeader } from '../ui/tab_header';
import { useColours } from '../ui/theme';

/** The wallet tab, for now: the stored cards' names under the tab header. */
export function Dashboard() {
  const companies = useHolder(CompanyProvider, { listen: false });
  const colours = useColours();
  useEffect(() => {
    companies.fetchAndSetCompaniesFromAPI().catch((error: unknown) => console.log(String(error)));
  }, [companies]);
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <TabHeader logoWidth={150} logoHeight={60} />
      <ReloadView reload={() => companies.fetchAndSetCompanies()}>
        {() => (
          <Consumer type={CompanyProvider}>
            {(holder) =>
              holder.items.map((card, index) => (
                <Text key={`${card.id}-${index}`} style={[styles.name, { color: colours.accent }]}>
                  {card.name}
                </Text>
              ))
            }
          </Consumer>
        )}
      </ReloadView>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { paddingBottom: 120 },
  name: { fontFamily: 'Google', fontSize: 14, paddingHorizontal: 16, paddingVertical: 6 },
});
