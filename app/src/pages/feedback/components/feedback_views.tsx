import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useProvidedViewModel } from '../../../components/view_model_widget';
import { sp, w } from '../../../utils/screen_util';
import { CONTENT_MAX, FeedbackViewModel, MAX_IMAGES, type FeedbackImage } from '../view_model';

const ADD_IMAGE = require('../../../../assets/images/add_image_icon.png');

/** "意见/建议（必填）" with the live character count. */
export function FeedbackTitleView(): React.JSX.Element {
  const model = useProvidedViewModel(FeedbackViewModel);
  return (
    <View style={[styles.titleRow, { marginVertical: w(20) }]}>
      <Text style={[styles.title, { fontSize: sp(32) }]}>意见/建议（必填）</Text>
      <Text testID="feedback.count" style={[styles.count, { fontSize: sp(26) }]}>
        {model.content.length}/{CONTENT_MAX}
      </Text>
    </View>
  );
}

export function FeedbackTextView(): React.JSX.Element {
  const model = useProvidedViewModel(FeedbackViewModel);
  return (
    <View style={[styles.card, { borderRadius: w(20), height: w(180), padding: w(24) }]}>
      <TextInput
        testID="feedback.input"
        multiline
        numberOfLines={50}
        maxLength={CONTENT_MAX}
        placeholder="请填写您的意见/建议"
        placeholderTextColor="#BBBBBB"
        selectionColor="#439742"
        cursorColor="#439742"
        defaultValue={model.content}
        onChangeText={(text) => model.setContent(text)}
        style={[styles.input, { fontSize: sp(30), textAlignVertical: 'top' }]}
      />
    </View>
  );
}

function FeedbackImageItemView({ image, index }: { image: FeedbackImage; index: number }): React.JSX.Element {
  const model = useProvidedViewModel(FeedbackViewModel);
  const uploading = image.url === '';
  return (
    <View testID={`feedback.image.${index}`} style={[styles.tile, { width: w(180), height: w(180), borderRadius: w(20) }]}>
      <Image source={{ uri: image.url || image.localPath }} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {uploading ? (
        <View style={styles.spinner}>
          <ActivityIndicator testID={`feedback.image.${index}.uploading`} size="small" color="#FFFFFF" />
        </View>
      ) : null}
      <Pressable
        testID={`feedback.image.${index}.delete`}
        accessibilityRole="button"
        onPress={() => (uploading ? model.removeImage(image.id) : model.removeUrl(image.url))}
        style={[styles.strip, { height: w(54), borderBottomLeftRadius: w(20), borderBottomRightRadius: w(20) }]}
      >
        <Text style={[styles.stripText, { fontSize: sp(26) }]}>删除</Text>
      </Pressable>
    </View>
  );
}

/** The heading with the count, the pictures and, below five, the add tile. */
export function FeedbackImageView(): React.JSX.Element {
  const model = useProvidedViewModel(FeedbackViewModel);
  const images = model.images;
  return (
    <View style={{ marginTop: w(30) }}>
      <Text testID="feedback.images.title" style={[styles.title, { fontSize: sp(32), marginBottom: w(20) }]}>
        上传图片（选填）{images.length}/{MAX_IMAGES}
      </Text>
      <View style={[styles.grid, { gap: w(19) }]}>
        {images.map((image, index) => (
          <FeedbackImageItemView key={image.id} image={image} index={index} />
        ))}
        {images.length < MAX_IMAGES ? (
          <Pressable
            testID="feedback.image.add"
            accessibilityRole="button"
            accessibilityLabel="添加图片"
            onPress={() => void model.pickImageUpload()}
            style={[styles.card, styles.add, { width: w(173), height: w(173), borderRadius: w(19) }]}
          >
            <Image source={ADD_IMAGE} style={{ width: w(38), height: w(38) }} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#222222' },
  count: { color: '#BBBBBB' },
  card: { backgroundColor: '#FFFFFF' },
  // The card is the field's frame, so the browser's focus outline is dropped.
  input: { flex: 1, color: '#222222', padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { overflow: 'hidden', backgroundColor: '#EEEEEE' },
  spinner: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(34, 34, 34, 0.5)', alignItems: 'center', justifyContent: 'center' },
  stripText: { color: '#FFFFFF' },
  add: { alignItems: 'center', justifyContent: 'center' },
});
