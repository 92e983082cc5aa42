/*
 * Draws one numbered card for each homework item in the route parameters and opens the pressed one
 * in the viewer. The screen sends no request: items stay unparsed until a press, when the address
 * is built from the item, the class, the case and the current openid.
 */
import React from 'react';
import {FlatList, StyleSheet, Text, TouchableOpacity, View} from 'react-native';
import {xbOpenid} from '../../app/globalState';
import type {ScreenProps} from '../../app/routes';
import {homeworkPage, readHomework} from '../../service';
import {HeaderBar} from '../../ui/HeaderBar';
import {useInsets} from '../../ui/insets';
import {scaleSize} from '../../ui/scaleSize';

/** The homework items of a case, in the order the service sent them. */
export function CaseWorks({navigation, route}: ScreenProps<'CaseWorks'>) {
  const {data, caseId, classId} = route.params;
  const {bottom} = useInsets();

  const renderItem = ({item, index}: {item: unknown; index: number}) => {
    // Labels count from 1 while test ids count from 0: row 0 reads 课外作业1.
    const label = `课外作业${index + 1}`;
    const open = () => {
      // Items are of unknown shape, so they are read only here; drawing a row needs just its
      // position.
      const work = readHomework(item);
      navigation.push('CaseWorkViewer', {
        url: homeworkPage(work.url, work.WorkId, classId, caseId, xbOpenid()),
      });
    };
    return (
      <TouchableOpacity
        testID={`caseWorks.row.${index}`}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={open}
        style={styles.card}>
        <Text style={styles.label}>{label}</Text>
      </TouchableOpacity>
    );
  };

  // Rows are keyed by position because an unparsed item offers no id. The bottom inset is padding
  // of the list's content, so the last card can scroll clear of it.
  return (
    <View style={styles.screen} testID="caseWorks">
      <HeaderBar
        testID="caseWorks.header"
        title="课外作业"
        fontStyle={styles.title}
      />
      <FlatList
        testID="caseWorks.list"
        data={data}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={[styles.list, {paddingBottom: bottom}]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, backgroundColor: '#F5F5F5'},
  title: {fontSize: scaleSize(28)},
  list: {paddingTop: scaleSize(20)},
  card: {
    marginHorizontal: scaleSize(30),
    marginBottom: scaleSize(24),
    paddingVertical: scaleSize(40),
    borderRadius: scaleSize(20),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
  },
  label: {fontSize: scaleSize(50), color: '#333333'},
});
