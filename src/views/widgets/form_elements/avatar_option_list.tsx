import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import ImageIcon from '@mui/icons-material/Image';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoIcon from '@mui/icons-material/Photo';
import { Avatar } from '../../../models/avatar';
import { platform } from '../../../platform';
import { bytesToBase64, imageMimeOfBase64, type ImageSource } from '../../../platform/image_picker';
import { useNavigator } from '../../../toolkit';
import { BottomModal, BottomModalOption } from '../dialogs/bottom_modal';
import { MyNetworkImage } from '../image/my_network_image';
import { HOUSE_FONT_FAMILY, HOUSE_RED, HOUSE_TEXT_COLOR } from './form_style';

export const OWN_PICTURE_LABEL = 'Saját kép';
export const GALLERY_BUTTON_LABEL = 'Kép feltöltése galériából';
export const CAMERA_BUTTON_LABEL = 'Új képet készítek';
/** The own picture is scaled down to fit this box before it is sent. */
export const OWN_PICTURE_MAX_SIZE = 300;
export const DEFAULT_OPTION_SIZE = 80;
const LONG_PRESS_MS = 500;

/** A picture for an <img> from its base64 text (or an address, given as it is). */
export function base64ImageSrc(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return null;
  if (/^(data:|https?:|blob:)/i.test(text)) return text;
  return `data:${imageMimeOfBase64(text)};base64,${text}`;
}

/** The own picture among the avatar options: id 0, its base64 text in `url` (or none yet). */
export class ImageAvatar extends Avatar {
  constructor(
    base64: string | null,
    /** Views shown in the tile instead of its default look. */
    readonly customChildren: readonly ReactNode[] | null = null,
    /** One more button for the upload sheet. */
    readonly extraSheetButton: ReactNode = null,
  ) {
    super(0, base64);
  }

  /** The picture decoded from the base64 text, or none. */
  get imageSrc(): string | null {
    return base64ImageSrc(this.url);
  }
}

/** Tap and long press on one element; a long press swallows the tap that ends it. */
function usePress(onTap: () => void, onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    onPointerDown: () => {
      longPressed.current = false;
      if (!onLongPress) return;
      clear();
      timer.current = setTimeout(() => {
        timer.current = null;
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onContextMenu: (e: { preventDefault(): void }) => {
      if (onLongPress) e.preventDefault();
    },
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}

export interface ImageContainerProps {
  /** Opens the choice of where the picture comes from. */
  openUpload: () => void;
  /** Selects the picture again, with `value`. */
  onSelect: (value: string | null) => void;
  imageSrc?: string | null;
  imageAlt?: string;
  value: string | null;
  selected: boolean;
  iconColor: string;
  borderColor: string;
  children?: readonly ReactNode[] | null;
}

/** The 80 × 80 frame of the own picture, bordered while selected. */
export function ImageContainer({
  openUpload,
  onSelect,
  imageSrc,
  imageAlt = OWN_PICTURE_LABEL,
  value,
  selected,
  iconColor,
  borderColor,
  children,
}: ImageContainerProps) {
  const hasImage = imageSrc !== null && imageSrc !== undefined && imageSrc !== '';
  const press = usePress(
    () => {
      if (hasImage && !selected) onSelect(value);
      else openUpload();
    },
    hasImage ? openUpload : null,
  );

  let content: ReactNode;
  if (hasImage) {
    content = <img src={imageSrc} alt={imageAlt} width={80} height={70} style={{ display: 'block', objectFit: 'cover' }} />;
  } else if (children && children.length > 0) {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {children.map((child, i) => (
          <Box key={i} component="span" sx={{ display: 'contents' }}>
            {child}
          </Box>
        ))}
      </Box>
    );
  } else {
    content = (
      <>
        <ImageIcon sx={{ fontSize: 40, color: iconColor }} />
        <Box component="span" sx={{ fontSize: 12, color: iconColor, fontFamily: HOUSE_FONT_FAMILY }}>
          {OWN_PICTURE_LABEL}
        </Box>
      </>
    );
  }

  return (
    <ButtonBase
      {...press}
      aria-label={OWN_PICTURE_LABEL}
      aria-pressed={selected}
      data-selected={selected ? 'true' : 'false'}
      sx={{
        width: 80,
        height: 80,
        flex: 'none',
        boxSizing: 'border-box',
        border: selected ? `3px solid ${borderColor}` : '3px solid transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        WebkitTouchCallout: 'none',
      }}
    >
      {content}
    </ButtonBase>
  );
}

export interface ImageUploaderProps {
  /** Receives the new picture's base64 text, or the present text when the tile is selected again. */
  onUploaded: (base64: string | null) => void;
  selected: boolean;
  /** The picture the form holds now. */
  image: ImageAvatar;
  color: string;
  selectedColor: string;
  maxSize?: number;
}

interface Picked {
  src: string;
}

/** The own-picture tile: shows the picture, and takes a new one from the gallery or the camera. */
export function ImageUploader({ onUploaded, selected, image, color, selectedColor, maxSize = OWN_PICTURE_MAX_SIZE }: ImageUploaderProps) {
  const navigator = useNavigator();
  const [picked, setPicked] = useState<Picked | null>(null);
  const [lostError, setLostError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    // Android may end the app while the picker is open; its result comes back here.
    platform.imagePicker
      .retrieveLostData()
      .then((lost) => {
        if (!mounted.current || lost === null) return;
        if (lost.kind === 'file') setPicked({ src: `data:${lost.image.mimeType};base64,${bytesToBase64(lost.image.bytes)}` });
        else setLostError(lost.code);
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);

  const pick = async (source: ImageSource) => {
    try {
      const file = await platform.imagePicker.pickImage(source, { maxWidth: maxSize, maxHeight: maxSize });
      if (!mounted.current) return;
      if (file === null) {
        setPicked(null);
        return;
      }
      const base64 = bytesToBase64(file.bytes);
      setPicked({ src: `data:${file.mimeType};base64,${base64}` });
      onUploaded(base64);
    } catch {
      // A failed pick changes nothing: the tile shows the picture the form holds.
      if (mounted.current) setPicked(null);
    }
  };

  const openUpload = () => {
    setLostError(null);
    const option = (label: string, icon: ReactNode, source: ImageSource) => (
      <BottomModalOption
        key={label}
        label={label}
        icon={icon}
        action={() => {
          navigator.pop();
          void pick(source);
        }}
      />
    );
    const options: ReactNode[] = [
      option(GALLERY_BUTTON_LABEL, <PhotoIcon />, 'gallery'),
      option(CAMERA_BUTTON_LABEL, <PhotoCameraIcon />, 'camera'),
    ];
    if (image.extraSheetButton) options.push(image.extraSheetButton);
    void BottomModal.showBottomModal(navigator, options);
  };

  // A lost pick's error stands in place of the tile until the tile is used.
  if (lostError !== null) {
    return (
      <ButtonBase
        onClick={openUpload}
        aria-label={OWN_PICTURE_LABEL}
        sx={{ width: 80, height: 80, flex: 'none', color, fontSize: 12, fontFamily: HOUSE_FONT_FAMILY, wordBreak: 'break-word' }}
      >
        {lostError}
      </ButtonBase>
    );
  }

  return (
    <ImageContainer
      openUpload={openUpload}
      onSelect={onUploaded}
      imageSrc={picked?.src ?? image.imageSrc}
      imageAlt={picked ? 'profile_image' : OWN_PICTURE_LABEL}
      value={image.url}
      selected={selected}
      iconColor={color}
      borderColor={selectedColor}
    >
      {image.customChildren}
    </ImageContainer>
  );
}

export interface AvatarOptionButtonProps {
  avatar: Avatar;
  /** A predefined avatar passes its id; the own picture its base64 text. */
  onPressed: (value: number | string | null) => void;
  selected: boolean;
  color: string;
  selectedColor: string;
  size?: number;
}

/** One option of the picker: a predefined avatar painted in one colour, or the own-picture tile. */
export function AvatarOptionButton({ avatar, onPressed, selected, color, selectedColor, size = DEFAULT_OPTION_SIZE }: AvatarOptionButtonProps) {
  if (avatar instanceof ImageAvatar) {
    return (
      <ImageUploader
        image={avatar}
        onUploaded={(base64) => onPressed(base64)}
        selected={selected}
        color={color}
        selectedColor={selectedColor}
        maxSize={OWN_PICTURE_MAX_SIZE}
      />
    );
  }
  const tint = selected ? selectedColor : color;
  return (
    <ButtonBase
      aria-label={`Avatár ${avatar.id}`}
      aria-pressed={selected}
      data-selected={selected ? 'true' : 'false'}
      onClick={() => onPressed(avatar.id)}
      sx={{ width: size, height: size, flex: 'none', borderRadius: '50%' }}
    >
      {avatar.url ? (
        <MyNetworkImage url={avatar.url} width={size * 0.8} height={size * 0.8} tintColor={tint} />
      ) : (
        <ImageIcon sx={{ fontSize: size * 0.6, color: tint }} />
      )}
    </ButtonBase>
  );
}

export interface AvatarOptionListProps {
  /** The predefined avatars; none while the catalogue loads. */
  avatars: readonly Avatar[] | null | undefined;
  /** The chosen predefined avatar's id, or null when it is cleared. */
  onAvatarSelected: (id: number | null) => void;
  /** The own picture's base64 text, or null when it is cleared. */
  onCustomAvatarSelected: (base64: string | null) => void;
  selectedAvatarId: number | null;
  customAvatar: string | null;
  optionSize?: number;
  color?: string;
  selectedColor?: string;
  thumbAlwaysVisible?: boolean;
  trackColor?: string;
  /** Views shown in the own-picture tile instead of its default look. */
  customChildren?: readonly ReactNode[] | null;
  extraSheetButton?: ReactNode;
  allowCustomAvatar?: boolean;
}

/**
 * The avatar picker of the forms: the predefined avatars in a row that scrolls sideways and,
 * last, the own picture. Choosing one clears the other kind of choice.
 */
export function AvatarOptionList({
  avatars,
  onAvatarSelected,
  onCustomAvatarSelected,
  selectedAvatarId,
  customAvatar,
  optionSize = DEFAULT_OPTION_SIZE,
  color = HOUSE_TEXT_COLOR,
  selectedColor = HOUSE_RED,
  thumbAlwaysVisible = true,
  trackColor = 'transparent',
  customChildren = null,
  extraSheetButton = null,
  allowCustomAvatar = true,
}: AvatarOptionListProps) {
  const [lastUpload, setLastUpload] = useState<string | null>(null);
  const list = avatars ?? [];

  const onOptionSelected = (value: number | string | null) => {
    if (typeof value === 'number') {
      onCustomAvatarSelected(null);
      onAvatarSelected(value);
      return;
    }
    let picture = value;
    if (picture !== null && picture !== '') setLastUpload(picture);
    else picture = lastUpload;
    onCustomAvatarSelected(picture);
    onAvatarSelected(null);
  };

  const scrollBar = thumbAlwaysVisible
    ? {
        '&::-webkit-scrollbar': { height: 6 },
        '&::-webkit-scrollbar-thumb': { backgroundColor: color, borderRadius: 3 },
        '&::-webkit-scrollbar-track': { backgroundColor: trackColor },
      }
    : { scrollbarWidth: 'thin' as const };

  return (
    <Box
      data-avatar-option-list=""
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', overflowY: 'hidden', width: '100%', maxWidth: 340, pb: 1, ...scrollBar }}
    >
      {list.map((avatar) => (
        <AvatarOptionButton
          key={avatar.id}
          avatar={avatar}
          onPressed={onOptionSelected}
          selected={avatar.id === selectedAvatarId}
          color={color}
          selectedColor={selectedColor}
          size={optionSize}
        />
      ))}
      {list.length > 0 && allowCustomAvatar && (
        <AvatarOptionButton
          avatar={new ImageAvatar(customAvatar, customChildren, extraSheetButton)}
          onPressed={onOptionSelected}
          selected={selectedAvatarId === null && lastUpload !== null}
          color={color}
          selectedColor={selectedColor}
          size={optionSize}
        />
      )}
    </Box>
  );
}
