import { getWeatherInfo, parseWeather, roundHalfUp, weatherRequestUrl } from '@/data/weather';

const FORECAST = {
  current: { temperature_2m: -2.5, weathercode: 45, windspeed_10m: 12.5, relativehumidity_2m: 87.5 },
  daily: { temperature_2m_max: [2.5, 9], temperature_2m_min: [-0.4, -9] },
};

describe('getWeatherInfo', () => {
  it.each([
    [0, '☀\uFE0F', 'Klar'],
    [1, '⛅', 'Teils bewölkt'],
    [2, '⛅', 'Teils bewölkt'],
    [3, '☁\uFE0F', 'Bewölkt'],
    [45, '🌫\uFE0F', 'Nebel'],
    [49, '🌫\uFE0F', 'Nebel'],
    [51, '🌧\uFE0F', 'Nieselregen'],
    [61, '🌧\uFE0F', 'Regen'],
    [71, '❄\uFE0F', 'Schnee'],
    [80, '🌦\uFE0F', 'Regenschauer'],
    [85, '🌨\uFE0F', 'Schneeschauer'],
    [95, '⛈\uFE0F', 'Gewitter'],
    [99, '⛈\uFE0F', 'Gewitter'],
    [100, '🌡\uFE0F', 'Unbekannt'],
  ])('code %i is %s %s', (code, emoji, label) => {
    expect(getWeatherInfo(code)).toEqual({ emoji, label });
  });
});

describe('roundHalfUp', () => {
  it.each([
    [12.5, 13],
    [2.5, 3],
    [-2.5, -2],
    [-2.6, -3],
    [-0.4, 0],
    [0.49, 0],
  ])('%d → %d', (value, rounded) => {
    expect(Object.is(roundHalfUp(value), rounded)).toBe(true);
  });
});

describe('weather request and answer', () => {
  it('asks Open-Meteo for Merseburg with the time zone written as %2F', () => {
    expect(weatherRequestUrl('https://weather.test')).toBe(
      'https://weather.test/v1/forecast?latitude=51.3547&longitude=11.9954' +
        '&current=temperature_2m,weathercode,windspeed_10m,relativehumidity_2m' +
        '&daily=temperature_2m_max,temperature_2m_min&timezone=Europe%2FBerlin&forecast_days=1',
    );
  });

  it('rounds the figures and keeps the humidity as given', () => {
    expect(parseWeather(FORECAST)).toEqual({ temp: -2, tempMax: 3, tempMin: 0, wind: 13, code: 45, humidity: 87.5 });
  });

  it.each([
    ['no current block', { daily: FORECAST.daily }],
    ['no daily maximum', { ...FORECAST, daily: { temperature_2m_min: [1] } }],
    ['an empty daily list', { ...FORECAST, daily: { temperature_2m_max: [], temperature_2m_min: [] } }],
    ['a temperature as text', { ...FORECAST, current: { ...FORECAST.current, temperature_2m: '3' } }],
    ['an error answer', { error: true, reason: 'Invalid' }],
    ['no body', null],
  ])('refuses an answer with %s', (_case, body) => {
    expect(() => parseWeather(body)).toThrow();
  });
});
