/**
 * Kit icons: a Material icon component or an element of one, drawn at a size and colour.
 *
 *   renderIcon(ReceiptLongRounded, 22, TM.brand)
 *   renderIcon(<ReceiptLongRounded titleAccess="فاتورة" />, 22, TM.muted)
 */
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { cloneElement, type ComponentType, type CSSProperties, isValidElement, type ReactElement } from 'react';

/** An icon: a Material icon component (`ReceiptLongRounded`) or an element of one. */
export type KitIcon = ComponentType<SvgIconProps> | ReactElement<SvgIconProps>;

/** Draws a kit icon at a size and colour (an element keeps its other props). */
export function renderIcon(icon: KitIcon, size: number, color: string, style?: CSSProperties): ReactElement {
  if (isValidElement(icon)) {
    const p = icon.props;
    return cloneElement(icon, { style: { fontSize: size, color, ...style, ...p.style } });
  }
  const Icon = icon;
  return <Icon style={{ fontSize: size, color, ...style }} />;
}
