import { bench, describe } from 'vitest';
import { Flight } from '../model/flight';
import { logbookJson } from '../model/flight_list_fixture';
import { reportRatio, timed } from '../utils/bench_medians';
import { FlightService } from './flight_service';

const flights = logbookJson().map((j) => Flight.fromJson(j));
const text = FlightService.encodeFlights(flights);

const plain: unknown = JSON.parse(text);

const OPTIONS = { time: 1000, warmupTime: 200, warmupIterations: 3 };
const ROUNDS = [1, 2, 3];

const decode = timed('decode', () => FlightService.decodeFlights(text));
const parse = timed('parse', () => JSON.parse(text));
const encode = timed('encode', () => FlightService.encodeFlights(flights));
const stringify = timed('stringify', () => JSON.stringify(plain));

// Each beside its bare baseline on the same text: the readers' and writers' own cost. The two
// take turns, so a change in the machine's load during the run falls on both alike.
describe(`decode the stored list of 10,000 flights (${(text.length / 1_048_576).toFixed(1)} MB)`, () => {
  for (const round of ROUNDS) {
    bench(`decodeFlights (${round})`, decode, OPTIONS);
    bench(`baseline: JSON.parse (${round})`, parse, OPTIONS);
  }
  reportRatio('decodeFlights vs JSON.parse', 'decode', 'parse');
});

describe('encode the stored list of 10,000 flights', () => {
  for (const round of ROUNDS) {
    bench(`encodeFlights (${round})`, encode, OPTIONS);
    bench(`baseline: JSON.stringify (${round})`, stringify, OPTIONS);
  }
  reportRatio('encodeFlights vs JSON.stringify', 'encode', 'stringify');
});
