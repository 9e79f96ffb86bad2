import React from 'react';
import { View } from 'react-native';

import { ItemTextDialog, useDialogClose } from '../../../components/dialog';
import { LaunchUtil } from '../../../utils/launch_util';
import { MAP_SCHEMES, type MapModel } from '../../../utils/map_util';

/** The rows of the map sheet: one per installed map application. */
export function MapChooser({ list }: { list: readonly MapModel[] }): React.JSX.Element {
  const close = useDialogClose();
  return (
    <View testID="mapChooser">
      {list.map((item, index) => (
        <ItemTextDialog
          key={item.name}
          testID={`mapChooser.${index}`}
          text={item.name}
          textColor={0xff333333}
          bgColor={0xffffffff}
          showDivider={index < list.length - 1}
          onTap={() => {
            void LaunchUtil.launch(item.value, MAP_SCHEMES);
            close();
          }}
        />
      ))}
    </View>
  );
}
