// One import per feature that adds rows to the benchmark.
import "./ledger-storage";
import "./ledger-lookups";
import "./ledger-exchange";
import "./ledger-reports";
import "./switch-ports";
import "./ledger-scale";
import "./option-sources";
