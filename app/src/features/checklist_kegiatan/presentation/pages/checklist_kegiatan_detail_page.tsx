import { ScrollView, StyleSheet, View } from "react-native";
import { List, Text } from "react-native-paper";

import { AppBar } from "../../../../core/widget/app_bar";
import { AppCard } from "../../../../core/widget/app_card";
import type { ChecklistKegiatan } from "../../data/models/checklist_kegiatan/checklist_kegiatan";
import { detailDateLine } from "../widgets/checklist_texts";

export interface ChecklistKegiatanDetailPageProps {
  kegiatan: ChecklistKegiatan;
  /** The texts of its activities, in the order to show. */
  checklists: readonly string[];
}

/** One sent checklist with its activities spelt out; it shows only what it is given. */
export function ChecklistKegiatanDetailPage({
  kegiatan,
  checklists,
}: ChecklistKegiatanDetailPageProps) {
  return (
    <View style={styles.page} testID="checklist-kegiatan-detail-page">
      <AppBar title="Detail" />
      <ScrollView contentContainerStyle={styles.content}>
        <AppCard style={styles.summary}>
          <Text variant="displayMedium">{kegiatan.namaSatwa ?? ""}</Text>
          <Text variant="bodyMedium">{kegiatan.noSatwa ?? ""}</Text>
          <Text variant="bodyMedium">{detailDateLine(kegiatan)}</Text>
        </AppCard>
        <View style={styles.gap} />
        <AppCard testID="checklist-detail-activities">
          {checklists.map((text, index) => (
            // Spelt out here in full: a row's title is cut to one line unless told otherwise.
            <List.Item key={index} title={text} titleNumberOfLines={0} />
          ))}
        </AppCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  summary: { padding: 16, alignItems: "flex-start" },
  gap: { height: 16 },
});
