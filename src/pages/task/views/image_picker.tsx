import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { AddOutline, CloseOutline } from 'antd-mobile-icons';
import { PhotoViewer } from '../../../component/photo_viewer';
import { useThumbnail } from '../../../media/use_thumbnail';
import { PhotoGridFrame } from './task_detail_picgrid_view';
import { pickerTiles } from './image_picker_tiles';
import './image_picker.css';

/** A photo as the picker draws it; its owner holds the list. */
export interface PickerPhoto {
  id: number;
  file: Blob;
  name: string;
  /** Where its upload stands: on its way, failed, or done. */
  upload: 'pending' | 'failed' | 'done';
  /** The percent of its upload sent so far, when known. */
  sent?: number;
}

interface ImagePickerProps {
  maxCount: number;
  columnCount: number;
  photos: readonly PickerPhoto[];
  /** The files of one pick, in the order chosen; the owner keeps what still fits. */
  onPicked: (files: File[]) => void;
  onRemove: (id: number) => void;
  onRetry: (id: number) => void;
}

/** Up to `maxCount` photos in a grid, the add tile first while there is room. */
export function ImagePicker({ maxCount, columnCount, photos, onPicked, onRemove, onRetry }: ImagePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  const [openAt, setOpenAt] = useState<number>();

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = Array.from(event.target.files ?? []);
    // Cleared so that the same file can be chosen again, e.g. after its upload failed.
    event.target.value = '';
    if (chosen.length > 0) onPicked(chosen);
  };

  return (
    <PhotoGridFrame columnCount={columnCount} hint={`（上传图片，最多${maxCount}张）`}>
      {pickerTiles(photos, maxCount).map((tile) =>
        tile.kind === 'add' ? (
          <div className="pic-grid__tile" key="add">
            <button type="button" className="image-picker__add" aria-label="添加图片" onClick={() => input.current?.click()}>
              <AddOutline fontSize={40} color="#B4B4B4" />
            </button>
          </div>
        ) : (
          <div className="pic-grid__tile" key={tile.photo.id}>
            <PhotoThumb photo={tile.photo} position={tile.index + 1} onOpen={() => setOpenAt(tile.index)} />
            {tile.photo.upload === 'failed' && (
              <div className="image-picker__failed">
                <span>上传失败</span>
                <button type="button" className="image-picker__retry" aria-label={`重试第${tile.index + 1}张图片`} onClick={() => onRetry(tile.photo.id)}>
                  重试
                </button>
              </div>
            )}
            <button
              type="button"
              className="image-picker__delete thumb-target"
              aria-label={`删除第${tile.index + 1}张图片`}
              onClick={() => onRemove(tile.photo.id)}
            >
              <CloseOutline fontSize={20} color="#fff" />
            </button>
          </div>
        ),
      )}
      <input ref={input} type="file" accept="image/*" multiple hidden aria-label="选择图片" onChange={onChange} />
      {openAt !== undefined && (
        <PickedPhotosViewer files={photos.map((photo) => photo.file)} openAt={openAt} onClose={() => setOpenAt(undefined)} />
      )}
    </PhotoGridFrame>
  );
}

interface PhotoThumbProps {
  photo: PickerPhoto;
  /** The photo's place in the picker, from 1. */
  position: number;
  onOpen: () => void;
}

/** A tile draws a thumbnail of its size, never the photo: five camera photos decoded whole hold 240 MB. */
function PhotoThumb({ photo, position, onOpen }: PhotoThumbProps) {
  const box = useRef<HTMLButtonElement>(null);
  // No address until the thumbnail is made: the tile's own ground stands in for it.
  const src = useThumbnail(photo.file, box);
  return (
    <button ref={box} type="button" className="image-picker__photo" aria-label={`查看第${position}张图片`} onClick={onOpen}>
      <img src={src} alt={photo.name} decoding="async" />
      {photo.upload === 'pending' && <span className="image-picker__pending">{photo.sent === undefined ? '上传中' : `上传中 ${photo.sent}%`}</span>}
    </button>
  );
}

/** The picked photos full-screen, with addresses of its own for as long as it is open. */
function PickedPhotosViewer({ files, openAt, onClose }: { files: readonly Blob[]; openAt: number; onClose: () => void }) {
  const [urls] = useState(() => files.map((file) => URL.createObjectURL(file)));
  useEffect(() => () => urls.forEach((url) => URL.revokeObjectURL(url)), [urls]);
  return <PhotoViewer images={urls} openAt={openAt} onClose={onClose} />;
}
