import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { clock } from '@/core/clock';
import { saveFile } from '@/core/share_file';
import { useAppTheme } from '@/core/ui/app_theme';
import type { HistoryEntry } from '@/models/history_entries';
import { statementCsv, statementName } from '@/models/statement_csv';

import type { HistoryController } from './history_controller';

/** The records as the list shows them, after the search and the chips, as a CSV file. */
export function exportStatement(entries: readonly HistoryEntry[]): Promise<void> {
  return saveFile(
    async () => ({
      name: statementName(clock.now()),
      mimeType: 'text/csv',
      text: statementCsv(entries.map((entry) => entry.record)),
    }),
    { downloaded: 'Statement downloaded', failed: 'Could not export the statement' },
  );
}

/** "Statement": what the list keeps, as a file; nothing to export while it keeps nothing. */
export const StatementButton = observer(function StatementButton({ c }: { c: HistoryController }) {
  const { tokens } = useAppTheme();
  return (
    <Button
      mode="outlined"
      compact
      icon="file-delimited-outline"
      textColor={tokens.brandText}
      style={styles.button}
      disabled={c.shown.length === 0}
      onPress={() => void exportStatement(c.shown)}
    >
      Statement
    </Button>
  );
});

const styles = StyleSheet.create({ button: { alignSelf: 'flex-end' } });
