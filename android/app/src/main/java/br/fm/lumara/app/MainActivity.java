package br.fm.lumara.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Android 16 draws every app edge to edge; this gives older versions the same layout, and
        // the page keeps its header and player bar clear of the bars through the safe-area insets.
        EdgeToEdge.enable(this);
    }
}
