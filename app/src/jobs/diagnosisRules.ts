// The fixed knowledge behind the diagnosis sheet: records for six engine
// fault codes, four complaints told in words and one general record, and the
// rule that picks one of them for what the user typed. Nothing here is loaded
// from or sent to a server.
/** One diagnosis; the sheet adds `vehicle` to the record it shows. */
export interface DiagnosisRecord {
  /**
   * A code record's title starts with its code, and a complaint record's title is fixed. The
   * general record builds its title from the upper-cased user text, which makes this the one field
   * filled here that can carry user input.
   */
  title: string;
  /**
   * Display text only: the choice of record rests on the table keys and the complaint rules, so
   * rewording a category changes no match.
   */
  category: string;
  /**
   * Free text without a fixed set of levels. Many values read "Level - reason", but "Critical
   * Safety Inspection" and "Moderate Comfort Issue" do not, so splitting at the dash fails for
   * some records. The colour cannot be worked out from the first word either: P0171 and P0700 are
   * both "High" yet have different colours. Change the two fields together.
   */
  severity: string;
  /** 32-bit ARGB. */
  severity_color: number;
  /**
   * Lengths differ, from three entries in the general record to five in P0300, so a display must
   * not count on a fixed number.
   */
  causes: string[];
  /**
   * The step number is part of each string ("1. Check ..."). A display that numbers the list
   * itself would show it twice, and inserting or moving a step means renumbering the ones after it
   * by hand.
   */
  steps: string[];
  /**
   * Plain names without item ids, prices or quantities, so an entry alone does not identify a
   * stock item.
   */
  parts: string[];
  /**
   * A text range such as "1.5 - 2.5 Hours", not a number; it has to be parsed before anything can
   * be calculated from it.
   */
  est_labor: string;
  /**
   * No record built here sets it, so it is undefined until the caller assigns it. copyOf would
   * carry over a value set on a table record, and every later match of that code would then show
   * the wrong vehicle.
   */
  vehicle?: string;
}

/** The fault-code table, in the order it is searched. */
export type FaultCodeTable = ReadonlyMap<string, Readonly<DiagnosisRecord>>;

/** A fresh fault-code table; the sheet builds one when it opens and never changes it. */
export function buildFaultCodeTable(): FaultCodeTable {
  // The order of these pairs is the search priority, so the place of a new code matters: with
  // P0300 before P0420, a text naming both gives P0300. Keys must be upper case, since they are
  // looked for in upper-cased text. Keep each code unique; for a repeated key a Map keeps the
  // first position but the last record.
  const entries: [string, DiagnosisRecord][] = [
    [
      'P0300',
      {
        title: 'P0300: Random / Multiple Cylinder Misfire Detected',
        category: 'Powertrain - Ignition / Fuel Delivery',
        severity: 'Critical - Flashing Check Engine Light',
        severity_color: 0xFFDC2626,
        causes: [
          'Worn out or fouled spark plugs / incorrect spark gap',
          'Defective ignition coils or high-tension leads',
          'Clogged fuel injectors or low fuel rail pressure',
          'Intake manifold vacuum leak or faulty PCV valve',
          'Low cylinder compression or camshaft timing jump',
        ],
        steps: [
          '1. Check live scan data for cylinder-specific misfire counts (Cyl 1-4).',
          '2. Inspect and swap ignition coils to verify if misfire moves cylinder.',
          '3. Remove spark plugs and inspect electrode condition and color.',
          '4. Perform fuel rail pressure test and injector pulse test.',
          '5. Smoke test intake manifold for vacuum leaks.',
        ],
        parts: [
          'Spark Plugs (Set of 4)',
          'Ignition Coil Pack',
          'Fuel Filter',
        ],
        est_labor: '1.5 - 2.5 Hours',
      },
    ],
    [
      'P0420',
      {
        title: 'P0420: Catalyst System Efficiency Below Threshold (Bank 1)',
        category: 'Exhaust & Emissions System',
        severity: 'Moderate - Inspect Soon',
        severity_color: 0xFFD97706,
        causes: [
          'Damaged, poisoned, or degraded catalytic converter honeycomb',
          'Faulty downstream (Bank 1 Sensor 2) oxygen (O2) sensor',
          'Exhaust manifold or exhaust pipe leak before the sensor',
          'Engine burning engine oil (valve stem seals or piston rings)',
          'Rich air-fuel mixture causing unburned fuel to overheat cat',
        ],
        steps: [
          '1. Check upstream vs downstream O2 sensor voltage waveforms on scanner.',
          '2. Inspect exhaust system between manifold and cat for leaks/cracks.',
          '3. Use infrared thermometer to measure inlet vs outlet cat temperatures.',
          '4. Inspect spark plugs for oil/coolant fouling before replacing cat.',
        ],
        parts: [
          'Downstream O2 Sensor',
          'Catalytic Converter Assembly',
          'Exhaust Gasket',
        ],
        est_labor: '2.0 - 3.5 Hours',
      },
    ],
    [
      'P0171',
      {
        title: 'P0171: System Too Lean (Bank 1)',
        category: 'Fuel & Air Metering',
        severity: 'High - Can cause engine detonation',
        severity_color: 0xFFEA580C,
        causes: [
          'Dirty or faulty Mass Air Flow (MAF) / MAP sensor',
          'Vacuum leak in intake hoses, PCV hose, or intake manifold gasket',
          'Weak fuel pump or clogged fuel filter resulting in low fuel pressure',
          'Clogged or sticky fuel injectors',
          'Faulty upstream Oxygen / Air-Fuel sensor',
        ],
        steps: [
          '1. Check Long Term Fuel Trim (LTFT) — if positive > +15%, verify lean condition.',
          '2. Clean MAF sensor element with dedicated electronics cleaner.',
          '3. Perform smoke leak test on all intake hoses and vacuum lines.',
          '4. Connect fuel pressure gauge to fuel rail at idle and load.',
        ],
        parts: [
          'MAF Cleaner Spray',
          'Intake Manifold Gasket',
          'Fuel Filter / Pump',
        ],
        est_labor: '1.0 - 2.0 Hours',
      },
    ],
    [
      'P0101',
      {
        title: 'P0101: Mass Air Flow (MAF) Sensor Range/Performance Problem',
        category: 'Sensors & Air Intake',
        severity: 'Moderate - Causes hesitation & black smoke',
        severity_color: 0xFFD97706,
        causes: [
          'Dirt, oil, or dust deposits on the MAF sensor heated wire',
          'Air leaks between MAF sensor and throttle body / turbo',
          'Restricted air filter box or clogged air filter element',
          'Faulty sensor wiring harness or bad ground connection',
        ],
        steps: [
          '1. Inspect air filter element for dirt and proper housing seal.',
          '2. Clean MAF sensor wire carefully using MAF cleaner spray.',
          '3. Check sensor 5V reference, ground, and signal voltage with multimeter.',
          '4. Verify intake duct is tight with no tears or loose clamps.',
        ],
        parts: [
          'Air Filter Element',
          'MAF Sensor',
          'Intake Air Hose',
        ],
        est_labor: '0.5 - 1.0 Hours',
      },
    ],
    [
      'P0401',
      {
        title: 'P0401: Exhaust Gas Recirculation (EGR) Flow Insufficient',
        category: 'Emissions & EGR System',
        severity: 'Moderate - Causes engine knocking under load',
        severity_color: 0xFFD97706,
        causes: [
          'Carbon buildup clogging the EGR valve passage or cooler ports',
          'Faulty EGR vacuum solenoid or blocked vacuum lines',
          'Defective electronic EGR valve actuator motor',
          'Faulty EGR differential pressure (DPFE) sensor',
        ],
        steps: [
          '1. Remove EGR valve and inspect for heavy carbon accumulation.',
          '2. Clean EGR valve body, passages, and cooler with solvent spray.',
          '3. Test EGR valve actuation using bidirectional scan tool command.',
          '4. Check electrical harness connector for corrosion.',
        ],
        parts: [
          'EGR Cleaner Spray',
          'EGR Valve Gasket',
          'EGR Valve Unit',
        ],
        est_labor: '1.5 - 3.0 Hours',
      },
    ],
    [
      'P0700',
      {
        title: 'P0700: Transmission Control System (TCM Request Light)',
        category: 'Automatic / AMT / CVT Transmission',
        severity: 'High - Vehicle in Limp Mode',
        severity_color: 0xFFDC2626,
        causes: [
          'Low or deteriorated Automatic Transmission Fluid (ATF)',
          'Faulty transmission shift solenoid or pressure control valve',
          'Defective input / output transmission speed sensors',
          'Wiring harness short or loose connection to Transmission Control Module (TCM)',
        ],
        steps: [
          '1. Scan TCM module specifically for sub-codes (e.g. P0730, P0750).',
          '2. Check ATF fluid level, color (burnt smell), and inspect for metal flakes.',
          '3. Inspect transmission wiring harness and multi-pin connector.',
          '4. Test shift solenoids resistance and command via scan tool.',
        ],
        parts: [
          'ATF Transmission Fluid',
          'Transmission Filter',
          'Shift Solenoid',
        ],
        est_labor: '2.0 - 4.0 Hours',
      },
    ],
  ];
  // A Map iterates in insertion order, which is what carries the priority of the list above into
  // the search. The read-only types bind only at compile time and only one level deep: the lists
  // inside a record can still be pushed to, which is why matches are handed out as copies.
  return new Map(entries);
}

/**
 * Answers texts holding SMOKE or EXHAUST. Being the first complaint rule, it also takes mixed
 * complaints: "Brake vibration with smoke" ends here and not at the brake record. Like the other
 * record builders it is a function and not a shared constant, so every call makes new lists and
 * the result needs no copyOf.
 */
function exhaustSmoke(): DiagnosisRecord {
  // The rule does not look at the smoke's colour, so the causes cover black, white and blue smoke
  // together and each entry names the colour it belongs to.
  return {
    title: 'Exhaust Smoke / Combustion Inefficiency Diagnosis',
    category: 'Engine Fuel & Exhaust System',
    severity: 'High - Risk of DPF/Catalyst Clogging',
    severity_color: 0xFFEA580C,
    causes: [
      'Black Smoke: Incomplete combustion, clogged air filter, faulty MAF sensor, or leaking injector',
      'White Smoke: Coolant leaking into combustion chamber (blown head gasket or EGR cooler leak)',
      'Blue Smoke: Engine oil burning through worn valve stem seals or piston rings',
      'Clogged diesel particulate filter (DPF) or faulty turbocharger seal',
    ],
    steps: [
      '1. Inspect air filter and turbo boost pressure pipes for cracks.',
      '2. Check fuel injector return flow rate and injector correction values on scanner.',
      '3. Perform cooling system pressure test and check coolant reservoir for oil sheen.',
      '4. Inspect turbocharger intake turbine for excessive shaft play and oil residue.',
    ],
    parts: [
      'Air Filter',
      'Injector Cleaning / Calibration',
      'Turbo Gasket',
    ],
    est_labor: '2.0 - 4.0 Hours',
  };
}

/**
 * Answers texts holding BRAKE or VIBRAT once the smoke rule has passed. Vibration alone is enough:
 * "steering VIBRATION at speed" comes here without any mention of brakes, which is why the record
 * also has to cover wheel bearings and suspension bushes.
 */
function brakingShudder(): DiagnosisRecord {
  return {
    title: 'Braking Shudder & Pedal Vibration Diagnosis',
    category: 'Chassis & Braking System',
    severity: 'Critical Safety Inspection',
    severity_color: 0xFFDC2626,
    causes: [
      'Warped brake rotor disc caused by excessive heat or uneven caliper pressure',
      'Worn down brake pads with uneven friction material deposits',
      'Sticking caliper slide pins causing continuous pad dragging',
      'Worn wheel bearing hub runout or loose suspension control arm bush',
    ],
    steps: [
      '1. Measure brake rotor runout and thickness variation with micrometer / dial gauge.',
      '2. Inspect brake pads for taper wear and rotor surface for heat scoring.',
      '3. Clean and lubricate brake caliper slider pins with high-temperature silicone grease.',
      '4. Check wheel hub bearing play and torque wheel nuts to specification.',
    ],
    parts: [
      'Front Brake Pads Set',
      'Brake Disc Rotors (Pair)',
      'Caliper Grease',
    ],
    est_labor: '1.0 - 2.0 Hours',
  };
}

/**
 * Answers AC as a separate word, COOL when ANT does not follow, and HEATER. Its rule must stay
 * ahead of the overheating rule, because HEATER contains HEAT: in the other order "Heater not
 * working" would be reported as an overheating engine.
 */
function airConditioning(): DiagnosisRecord {
  // A text can reach this record while also naming coolant: in "coolant ok but AC weak" the COOL
  // test fails, but the separate word AC matches before the overheating rule is tried.
  return {
    title: 'AC Cooling Inefficiency & Warm Air Diagnosis',
    category: 'Climate Control & HVAC',
    severity: 'Moderate Comfort Issue',
    severity_color: 0xFF0284C7,
    causes: [
      'Refrigerant (R134a / R1234yf) leak in condenser, evaporator, or O-rings',
      'Faulty AC compressor clutch coil or weak internal compressor valves',
      'Clogged cabin pollen air filter restricting blower airflow',
      'Faulty radiator/condenser cooling fan or dirty condenser exterior fins',
    ],
    steps: [
      '1. Connect AC manifold gauge set to check high-side and low-side pressures.',
      '2. Perform UV dye / nitrogen leak test on condenser and pipe connections.',
      '3. Inspect cabin air filter behind glovebox and replace if clogged.',
      '4. Verify radiator cooling fan engages at high speed when AC is switched ON.',
    ],
    parts: [
      'AC Gas Recharge (R134a)',
      'Cabin Air Filter',
      'Condenser O-Ring Kit',
    ],
    est_labor: '1.0 - 2.5 Hours',
  };
}

/**
 * Answers HEAT, TEMPERATURE or COOLANT, as the last complaint rule. It therefore sees only texts
 * without smoke, brake, vibration or climate keywords: "engine overheating" gets here through the
 * HEAT inside OVERHEATING, while "AC overheating" stops at the climate record.
 */
function overheating(): DiagnosisRecord {
  return {
    title: 'Engine Overheating & Coolant Loss Diagnosis',
    category: 'Engine Cooling System',
    severity: 'Critical - Stop Driving Immediately',
    severity_color: 0xFFDC2626,
    causes: [
      'Stuck closed thermostat valve blocking coolant flow to radiator',
      'Defective radiator cooling fan motor or blown fan relay/fuse',
      'Clogged radiator core tubes or external debris blocking fins',
      'Water pump impeller slippage or leaking water pump seal',
      'Blown cylinder head gasket causing exhaust gases in coolant',
    ],
    steps: [
      '1. Check coolant level in reservoir and radiator (only when engine is cold).',
      '2. Test radiator fan operation by jumping relay or scan tool test.',
      '3. Check radiator upper and lower hose temperatures (stuck thermostat = cold lower hose).',
      '4. Perform combustion leak test (block test) for head gasket integrity.',
    ],
    parts: [
      'Thermostat Valve Assembly',
      'Coolant Fluid',
      'Radiator Cap / Hose',
    ],
    est_labor: '1.5 - 3.5 Hours',
  };
}

/**
 * The fallback that lets matchDiagnosis return a record for every text, so its callers need no
 * null case. Codes outside the table and incomplete ones end here too: "P017" contains none of the
 * six codes and no keyword, and becomes "OBD / Complaint: P017".
 */
function generalRecord(upper: string): DiagnosisRecord {
  // Only the title depends on the text; everything else is fixed. The text goes in at full length
  // and in upper case, so "hard starting" shows as "OBD / Complaint: HARD STARTING", and an empty
  // text would leave nothing after the colon.
  return {
    title: `OBD / Complaint: ${upper}`,
    category: 'General Workshop Vehicle Diagnostics',
    severity: 'Moderate - Diagnosis Recommended',
    severity_color: 0xFF7C3AED,
    causes: [
      'Intermittent sensor signal or wiring harness contact resistance',
      'Component wear consistent with vehicle age and mileage',
      'Mechanical wear in related drivetrain or engine subsystem',
    ],
    steps: [
      '1. Connect OBD-II scanner and read freeze frame live sensor data.',
      '2. Clear DTC codes and perform road test to check if code recurs.',
      '3. Inspect wiring harness, earth points, and multi-pin connectors.',
      '4. Perform component bench test using multimeter / oscilloscope.',
    ],
    parts: [
      'Diagnostic Inspection & Scan',
      'Sensor / Harness Servicing',
    ],
    est_labor: '1.0 - 2.0 Hours',
  };
}

/** A copy whose lists are the copy's own, so the sheet may add to it freely. */
function copyOf(r: Readonly<DiagnosisRecord>): DiagnosisRecord {
  // The spread copies just the top level, so without the three list copies a push on the result
  // would change the table record and every later match of that code. A new list or object field
  // in DiagnosisRecord needs its own copy here; strings and numbers do not.
  return { ...r, causes: [...r.causes], steps: [...r.steps], parts: [...r.parts] };
}

/**
 * The complaint rules, tried in order when no fault code is found. Keywords
 * match inside longer words (VIBRATION holds "VIBRAT"), except that "AC" counts
 * only as a word of its own, and "COOL" does not count inside "COOLANT", which
 * is an overheating complaint.
 */
const COMPLAINT_RULES: { matches: (upper: string) => boolean; record: () => DiagnosisRecord }[] = [
  { matches: (u) => u.includes('SMOKE') || u.includes('EXHAUST'), record: exhaustSmoke },
  { matches: (u) => u.includes('BRAKE') || u.includes('VIBRAT'), record: brakingShudder },
  { matches: (u) => /\bAC\b/.test(u) || /COOL(?!ANT)/.test(u) || u.includes('HEATER'), record: airConditioning },
  { matches: (u) => u.includes('HEAT') || u.includes('TEMPERATURE') || u.includes('COOLANT'), record: overheating },
];

/**
 * The diagnosis for a fault code or complaint (trimmed, not empty): the first
 * code of the table found anywhere in the text, else the first complaint rule
 * that matches, else the general record. Always a new record.
 */
export function matchDiagnosis(textValue: string, table: FaultCodeTable): DiagnosisRecord {
  // Codes and keywords are written in upper case, so this one conversion makes all the comparisons
  // ignore case: "p0300" finds P0300. The same string later becomes the general title.
  const upper = textValue.toUpperCase();
  // Looping over the table and not over the words of the text gives the table's order the say. For
  // "P0420 after P0300" the first code tried is P0300, which is found, and P0420 is never looked
  // at.
  for (const [code, record] of table) {
    // A plain substring test: the code may stand anywhere, even inside a longer word. Returning
    // here also puts codes ahead of complaints, so "P0420 and smoke" gives the catalyst record.
    // The copy is needed because the table record is shared by all calls.
    if (upper.includes(code)) return copyOf(record);
  }
  // find stops at the first match, so moving a rule changes results. "POOR ACCELERATION" matches
  // none, because the AC there is followed by another letter and has no word boundary, while the
  // slash in "AC/HEATER" does form one. The patterns carry no global flag, so test keeps no
  // position between calls.
  const rule = COMPLAINT_RULES.find((r) => r.matches(upper));
  // Only the chosen rule's record is built, and it is already new.
  return rule ? rule.record() : generalRecord(upper);
}
