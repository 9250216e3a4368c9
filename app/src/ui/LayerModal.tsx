// The platform's modal in the screen's dialog layer: apart from the layer itself, so the screen that keeps the layer
// does not bring the modal into the browser's first script.
import { Modal, type ModalProps } from 'react-native';
import { useLayerFrame, type LayerRank } from './dialogLayer';

/** The platform's modal, taking its turn in the layer; `visible` is the wish. */
export function LayerModal({ visible = true, rank, onDismiss, ...props }: ModalProps & { rank: LayerRank }) {
  const frame = useLayerFrame(visible, rank);
  return (
    <Modal
      {...props}
      visible={frame.visible}
      onDismiss={() => {
        frame.onDismiss();
        onDismiss?.();
      }}
    />
  );
}

/** A full-screen cover over every dialog (an advertisement of our own). */
export function CoverModal(props: ModalProps) {
  return <LayerModal {...props} rank="cover" />;
}
