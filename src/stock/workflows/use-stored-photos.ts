// The edit screen's photos: the stored ones as loaded, and every change to them sent at once,
// each on its own and shown straight away, undone when the server does not confirm it.
import { useLayoutEffect, useRef, useState } from 'react';

import { stockPhotoFailureText } from '@/server/stock-failures';
import { deleteVehiclePhoto, toFailedOutcome, uploadVehiclePhoto } from '@/stock/data/photo-upload';
import type { PhotoUploads } from '@/stock/data/photo-upload';
import {
  useRefreshStock,
  useRemoveStoredPhoto,
  useSetCoverPhoto,
  useSetPhotoOrder,
} from '@/stock/data/dealer-stock';
import type { StockVehicle } from '@/stock/data/stock-documents';
import { COVER_FAILED, ORDER_FAILED, PHOTO_REMOVAL_FALLBACK } from '@/stock/rules/edit-vehicle-rules';
import {
  failUpload,
  finishUpload,
  makeStoredCover,
  moveStoredPhoto,
  PHOTO_FAILED_FALLBACK,
  photosFromVehicle,
  queuePhotos,
  restorePhoto,
  sortOrders,
  startUpload,
} from '@/stock/rules/photo-list-rules';
import type { PhotoItem } from '@/stock/rules/photo-list-rules';

export type StoredPhotosOptions = {
  /** The media endpoint's own unless a test points them elsewhere. */
  uploadPhoto?: PhotoUploads['uploadVehiclePhoto'];
  deletePhoto?: PhotoUploads['deleteVehiclePhoto'];
  /** The alternative text of a photo being added: the title as it reads now. */
  altText: () => string;
  /** A change that failed, in one sentence. */
  onError: (sentence: string) => void;
};

export function useStoredPhotos(
  id: string,
  vehicle: StockVehicle | undefined,
  {
    uploadPhoto = uploadVehiclePhoto,
    deletePhoto = deleteVehiclePhoto,
    altText,
    onError,
  }: StoredPhotosOptions,
) {
  const [photos, setPhotos] = useState<PhotoItem[]>([]);
  const [filled, setFilled] = useState(false);
  const [uploading, setUploading] = useState(false);
  const refreshStock = useRefreshStock();
  const removeStored = useRemoveStoredPhoto(deletePhoto);
  const setCover = useSetCoverPhoto();
  const setOrder = useSetPhotoOrder();
  // Read by taps that come before the list above reaches a render.
  const current = useRef(photos);
  useLayoutEffect(() => {
    current.current = photos;
  });

  // Filled once, in the render that first finds the vehicle; the refetches after each change
  // leave the list alone.
  if (!filled && vehicle) {
    setPhotos(photosFromVehicle(vehicle));
    setFilled(true);
  }

  async function add(uris: string[]) {
    if (!id) return;
    setUploading(true);
    setPhotos((latest) => queuePhotos(latest, uris));
    try {
      for (const uri of uris) {
        setPhotos((latest) => startUpload(latest, uri));
        try {
          const result = await uploadPhoto(id, uri, { altText: altText() });
          setPhotos((latest) => finishUpload(latest, uri, result));
        } catch (failure) {
          const outcome = toFailedOutcome(failure, PHOTO_FAILED_FALLBACK);
          setPhotos((latest) => failUpload(latest, uri, outcome));
          if (outcome.state === 'failed') onError(outcome.reason);
        }
      }
    } finally {
      setUploading(false);
      void refreshStock();
    }
  }

  async function remove(index: number) {
    const photo = current.current[index];
    if (!photo) return;
    setPhotos((latest) => latest.filter((item) => item !== photo));
    if (!photo.id) return;
    try {
      await removeStored(photo.id);
    } catch (failure) {
      onError(stockPhotoFailureText(failure, PHOTO_REMOVAL_FALLBACK));
      setPhotos((latest) => restorePhoto(latest, index, photo));
      void refreshStock();
    }
  }

  async function makeCover(index: number) {
    const before = current.current;
    const imageId = before[index]?.id;
    if (!imageId) return;
    setPhotos(makeStoredCover(before, index));
    try {
      await setCover(imageId);
    } catch {
      setPhotos(before);
      onError(COVER_FAILED);
    }
  }

  async function move(from: number, to: number) {
    const before = current.current;
    if (to < 0 || to >= before.length) return;
    const next = moveStoredPhoto(before, from, to);
    if (!next) return;
    setPhotos(next);
    try {
      // The first photo is the cover: a new first one is made the cover before the places are
      // sent, as the server counts places from the cover.
      const cover = next[0];
      if (cover?.id && cover.id !== before[0]?.id) await setCover(cover.id);
      await setOrder(sortOrders(next));
    } catch {
      setPhotos(before);
      onError(ORDER_FAILED);
    }
  }

  return {
    photos,
    uploading,
    /** Starts again from the vehicle as the server now holds it. */
    refill(fresh: StockVehicle) {
      setPhotos(photosFromVehicle(fresh));
      setFilled(true);
    },
    photoActions: {
      onAdd: (uris: string[]) => void add(uris),
      onRemove: (index: number) => void remove(index),
      onMakeCover: (index: number) => void makeCover(index),
      onMove: (from: number, to: number) => void move(from, to),
    },
  };
}
