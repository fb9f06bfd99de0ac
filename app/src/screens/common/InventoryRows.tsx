// The rows of an inventory list. Only the rows near the visible part of the list are drawn:
// every row has the same height and the list keeps the full height of all its rows, so a scroll
// offset means the same whether a row is drawn or not, and thousands of rows stay smooth. The
// rows in view come first; the rows kept ready above and below them follow a turn later, in the
// places the list already holds for them, so that the first rows' commit is a task of its own.
import { memo, useEffect, useState } from 'react';
import type { RefObject } from 'react';
import type { InventoryVehicle } from '../../core/operations/records';
import { daysInYard } from '../../core/screenValues';
import { useLowerPartDrawn } from '../../shell/startStages';
import { fieldText } from './fieldText';
import { RowArrow } from './RowArrow';
import { VehicleThumbnail } from './VehicleThumbnail';
import './vehicle.css';

export const RowHeight = 112;
const Overscan = 6;

const Row = memo(function Row({
  vehicle,
  onOpen,
}: {
  vehicle: InventoryVehicle;
  onOpen: (vehicle: InventoryVehicle) => void;
}) {
  return (
    <button type="button" className="inventory-row" onClick={() => onOpen(vehicle)}>
      <VehicleThumbnail vehicle={vehicle} />
      <span className="inventory-row-text">
        <span className="inventory-row-title">{fieldText(vehicle.searchInfo)}</span>
        <span className="inventory-row-line">
          <small>Make:</small> {fieldText(vehicle.make)} | <small>Model:</small>{' '}
          {fieldText(vehicle.model)}
        </span>
        <span className="inventory-row-line">Location : {fieldText(vehicle.yardLocation)}</span>
        <span className="inventory-row-line">Days in Yard: {daysInYard(vehicle.yardDate)}</span>
      </span>
      <RowArrow />
    </button>
  );
});

interface Range {
  first: number;
  last: number;
}

function visibleRange(
  scrollTop: number,
  height: number,
  count: number,
  listTop: number,
  overscan: number,
): Range {
  const top = Math.max(0, scrollTop - listTop);
  const first = Math.max(0, Math.floor(top / RowHeight) - overscan);
  const last = Math.min(count, Math.ceil((top + height) / RowHeight) + overscan);
  return { first, last };
}

export function InventoryRows({
  vehicles,
  contentRef,
  onOpen,
}: {
  vehicles: InventoryVehicle[];
  contentRef: RefObject<HTMLIonContentElement | null>;
  onOpen: (vehicle: InventoryVehicle) => void;
}) {
  const [view, setView] = useState({ scrollTop: 0, height: window.innerHeight, listTop: 0 });
  const [list, setList] = useState<HTMLUListElement | null>(null);

  useEffect(() => {
    const content = contentRef.current;
    if (!content || !list) return;
    let element: HTMLElement | undefined;
    let frame = 0;
    let stopped = false;
    const measure = () => {
      frame = 0;
      if (!element) return;
      const next = {
        scrollTop: element.scrollTop,
        height: element.clientHeight || window.innerHeight,
        listTop: list.offsetTop,
      };
      setView((previous) =>
        Math.floor(previous.scrollTop / RowHeight) === Math.floor(next.scrollTop / RowHeight) &&
        previous.height === next.height &&
        previous.listTop === next.listTop
          ? previous
          : next,
      );
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onScroll);
    void content.getScrollElement().then((scrollElement) => {
      if (stopped) return;
      element = scrollElement;
      element.addEventListener('scroll', onScroll, { passive: true });
      resize?.observe(element);
      window.addEventListener('resize', onScroll);
      measure();
    });
    return () => {
      stopped = true;
      if (frame !== 0) cancelAnimationFrame(frame);
      element?.removeEventListener('scroll', onScroll);
      resize?.disconnect();
      window.removeEventListener('resize', onScroll);
    };
  }, [contentRef, list]);

  const overscanDrawn = useLowerPartDrawn(vehicles.length > 0);
  const { first, last } = visibleRange(
    view.scrollTop,
    view.height,
    vehicles.length,
    view.listTop,
    overscanDrawn ? Overscan : 0,
  );
  const drawn = [];
  for (let index = first; index < last; index += 1) {
    const vehicle = vehicles[index];
    if (!vehicle) continue;
    drawn.push(
      <li
        key={`${index}:${vehicle.vin ?? ''}`}
        className="inventory-item"
        style={{ transform: `translateY(${index * RowHeight}px)` }}
        aria-setsize={vehicles.length}
        aria-posinset={index + 1}
      >
        <Row vehicle={vehicle} onOpen={onOpen} />
      </li>,
    );
  }
  return (
    <ul
      ref={setList}
      className="inventory-rows"
      aria-label="Vehicles"
      style={{ height: vehicles.length * RowHeight }}
    >
      {drawn}
    </ul>
  );
}
