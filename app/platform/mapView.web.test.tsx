import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCompanyServerAddress } from './currentLogin';
import { MapView, mapTileUrl } from './mapView.web';

afterEach(() => {
  setCompanyServerAddress(() => undefined);
  vi.unstubAllEnvs();
});

const tiles = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((img) => img.src);

describe('map view in the browser', () => {
  it('takes its tiles from the build setting, else from the company server of the login', () => {
    setCompanyServerAddress(() => 'http://company.test:4010/');
    expect(mapTileUrl()).toBe('http://company.test:4010/tiles/{z}/{x}/{y}.svg');
    vi.stubEnv('VITE_MAP_TILE_URL', 'https://tiles.example/{z}/{x}/{y}.png');
    expect(mapTileUrl()).toBe('https://tiles.example/{z}/{x}/{y}.png');
  });

  it('draws tiles around the centre with one pin, still unless interactive, and reports presses', () => {
    setCompanyServerAddress(() => 'http://company.test');
    const onPress = vi.fn();
    const { container, rerender } = render(
      <MapView
        center={{ latitude: 32.07, longitude: 34.78 }}
        marker={{ latitude: 32.07, longitude: 34.79 }}
        onPress={onPress}
        testID="map"
      />,
    );
    const frame = container.querySelector('[data-map-center]') as HTMLElement;
    expect(frame.dataset.mapCenter).toBe('32.07,34.78');
    expect(container.querySelectorAll('.app-map-pin')).toHaveLength(1);
    expect(tiles(container).length).toBeGreaterThan(0);
    expect(
      tiles(container).every((src) =>
        /^http:\/\/company\.test\/tiles\/\d+\/\d+\/\d+\.svg$/.test(src),
      ),
    ).toBe(true);
    // Still: no zoom buttons, no dragging.
    expect(container.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(container.querySelector('.leaflet-grab')).toBeNull();
    act(() => {
      fireEvent.click(container.querySelector('.leaflet-container') as Element);
    });
    expect(onPress).toHaveBeenCalledTimes(1);

    rerender(<MapView center={{ latitude: 32.07, longitude: 34.78 }} interactive />);
    expect(container.querySelectorAll('.app-map-pin')).toHaveLength(0);
    expect(container.querySelector('.leaflet-control-zoom')).not.toBeNull();
  });
});
