import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { OrderInfo } from '../../../api/model/order_model';
import { sp, w } from '../../../utils/screen_util';
import { TimeUtil } from '../../../utils/time_util';
import { GreenButton } from './green_button';
import { GreyText, PatientRow } from './patient_row';

/** At most this many of a patient's pictures show on a waiting card. */
export const MAX_CARD_PICTURES = 4;

const ORANGE = '#FF811E';

interface CardProps {
  order: OrderInfo;
  onAccept?: (orderNo: string) => void;
  onEnter?: (orderNo: string) => void;
  onOpen?: (orderNo: string) => void;
}

function Deadline({ label, value, testID }: { label: string; value: string; testID: string }): React.JSX.Element {
  return (
    <Text style={{ color: '#999999', fontSize: sp(24), flexShrink: 1 }} testID={testID}>
      {label}
      <Text style={{ color: ORANGE }}>{value}</Text>
    </Text>
  );
}

/** A waiting order: the illness, its pictures, the acceptance deadline and "接诊". */
export const WaitConsultView = React.memo(function WaitConsultView({ order, onAccept, onOpen }: CardProps): React.JSX.Element {
  const id = `room.card.${order.orderNoText}`;
  const pictures = (order.diseaseInfo?.images ?? []).slice(0, MAX_CARD_PICTURES);
  const tile = w(110);
  return (
    <Pressable testID={id} onPress={() => onOpen?.(order.orderNoText)} style={cardStyle()}>
      <PatientRow patient={order.patientInfo} right={<GreyText>{order.orderTime ?? ''}</GreyText>} />
      <View style={[styles.divider, { marginVertical: w(24) }]} />
      <Text numberOfLines={3} style={{ color: '#333333', fontSize: sp(28), lineHeight: sp(42) }} testID={`${id}.description`}>
        {order.diseaseInfo?.description ?? ''}
      </Text>
      {pictures.length > 0 ? (
        <View style={[styles.grid, { marginTop: w(20) }]} testID={`${id}.pictures`}>
          {pictures.map((url, i) => (
            <Image
              key={`${i}-${url}`}
              testID={`${id}.picture`}
              source={{ uri: url }}
              resizeMode="cover"
              style={{ width: tile, height: tile, borderRadius: w(8), marginRight: w(16), backgroundColor: '#F2F3F5' }}
            />
          ))}
        </View>
      ) : null}
      <View style={[styles.footer, { marginTop: w(24) }]}>
        <Deadline label="接诊截止时间: " value={order.consultContent?.finishDeadline ?? ''} testID={`${id}.deadline`} />
        <GreenButton label="接诊" testID={`${id}.accept`} onPress={() => onAccept?.(order.orderNoText)} />
      </View>
    </Pressable>
  );
});

/** An order in consultation: the last message, its unread count, the deadline and the way in. */
export const ConsultingView = React.memo(function ConsultingView({ order, onEnter }: CardProps): React.JSX.Element {
  const id = `room.card.${order.orderNoText}`;
  const consult = order.consultContent;
  const timestamp = consult?.timestamp ?? 0;
  const unread = consult?.unReadCount ?? 0;
  return (
    <View testID={id} style={cardStyle()}>
      <PatientRow
        patient={order.patientInfo}
        right={<GreyText testID={`${id}.time`}>{timestamp !== 0 ? TimeUtil.getTimeForMessage(timestamp) : (consult?.finishDeadline ?? '')}</GreyText>}
      />
      <View style={[styles.message, { marginTop: w(24), padding: w(20), borderRadius: w(8) }]}>
        <Text numberOfLines={1} style={{ flex: 1, color: '#666666', fontSize: sp(26) }}>
          {consult?.lastMsgView ?? ''}
        </Text>
        {unread !== 0 ? (
          <View testID={`${id}.unread`} style={[styles.unread, { minWidth: w(36), height: w(36), borderRadius: w(18), paddingHorizontal: w(10), marginLeft: w(16) }]}>
            <Text style={{ color: '#FFFFFF', fontSize: sp(22) }}>{unread}</Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.footer, { marginTop: w(24) }]}>
        <Deadline label="咨询截止时间: " value={consult?.finishDeadline ?? ''} testID={`${id}.deadline`} />
        <GreenButton label="进入咨询室" testID={`${id}.enter`} onPress={() => onEnter?.(order.orderNoText)} />
      </View>
    </View>
  );
});

function Line({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={[styles.line, { marginTop: w(16) }]}>
      <Text style={{ color: '#999999', fontSize: sp(26), width: w(150) }}>{label}</Text>
      <Text style={{ color: '#333333', fontSize: sp(26), flex: 1 }}>{value}</Text>
    </View>
  );
}

/** A finished order: when it was placed and finished, and how it ended. */
export const FinishConsultCard = React.memo(function FinishConsultCard({ order, onOpen }: CardProps): React.JSX.Element {
  return (
    <Pressable testID={`room.card.${order.orderNoText}`} onPress={() => onOpen?.(order.orderNoText)} style={cardStyle()}>
      <PatientRow patient={order.patientInfo} />
      <View style={[styles.divider, { marginVertical: w(20) }]} />
      <Line label="下单时间" value={order.orderTime ?? ''} />
      <Line label="结束时间" value={order.finishTime ?? ''} />
      <Line label="订单状态" value={order.orderStatusView ?? ''} />
    </Pressable>
  );
});

function cardStyle() {
  return [styles.card, { marginHorizontal: w(24), marginTop: w(20), padding: w(30), borderRadius: w(16) }];
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#EEEEEE' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  message: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#F5F6F7' },
  unread: { backgroundColor: '#FF3737', alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row' },
});
